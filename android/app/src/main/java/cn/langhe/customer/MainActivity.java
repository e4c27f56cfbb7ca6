package cn.langhe.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
