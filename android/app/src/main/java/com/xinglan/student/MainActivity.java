package com.xinglan.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
