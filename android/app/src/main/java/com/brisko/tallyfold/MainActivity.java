package com.brisko.tallyfold;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
