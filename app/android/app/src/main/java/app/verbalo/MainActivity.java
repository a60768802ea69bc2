package app.verbalo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
