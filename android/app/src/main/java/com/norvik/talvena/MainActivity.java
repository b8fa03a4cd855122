package com.norvik.talvena;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
