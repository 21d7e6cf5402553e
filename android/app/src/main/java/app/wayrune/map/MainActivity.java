package app.wayrune.map;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
