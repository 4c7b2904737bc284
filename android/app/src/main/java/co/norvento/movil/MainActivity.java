package co.norvento.movil;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
