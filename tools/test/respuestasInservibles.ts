/** A 200 answer whose body carries no usable list, as a test makes the fake ERP send it. */
export interface RespuestaInservible {
  caso: string;
  raw: string;
  contentType: string;
}

const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * The answers a server, or a captive portal in front of it, may send with status 200 where
 * a list is expected: none of them is a JSON list of objects, nor a paged object with one.
 */
export const respuestasInservibles: readonly RespuestaInservible[] = [
  {
    caso: 'an HTML login page',
    raw: '<!doctype html><html><body><form>Inicie sesión en la red Wi-Fi</form></body></html>',
    contentType: 'text/html; charset=utf-8',
  },
  {
    caso: 'cut-off JSON',
    raw: '{"count": 3, "results": [{"id": 1}, {"id"',
    contentType: JSON_UTF8,
  },
  { caso: 'null', raw: 'null', contentType: JSON_UTF8 },
  { caso: 'a JSON text', raw: '"hola"', contentType: JSON_UTF8 },
  { caso: 'a paged object without "results"', raw: '{}', contentType: JSON_UTF8 },
  { caso: '"results" that is a text', raw: '{"results": "x"}', contentType: JSON_UTF8 },
  { caso: 'a list of numbers', raw: '[1, 2]', contentType: JSON_UTF8 },
  { caso: 'a list of nulls', raw: '[null]', contentType: JSON_UTF8 },
  { caso: 'a list of texts', raw: '["a"]', contentType: JSON_UTF8 },
];
