package com.quorvanta.nas;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
