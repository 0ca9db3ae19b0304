package com.kovarinbullion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
