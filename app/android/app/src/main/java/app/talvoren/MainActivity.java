package app.talvoren;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
