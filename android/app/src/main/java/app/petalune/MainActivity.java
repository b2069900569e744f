package app.petalune;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
