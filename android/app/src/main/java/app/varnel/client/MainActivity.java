package app.varnel.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
