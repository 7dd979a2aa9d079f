package org.kestrova.pellavor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
