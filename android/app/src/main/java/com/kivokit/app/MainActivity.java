package com.kivokit.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
