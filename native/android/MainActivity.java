package com.getcapacitor.myapp;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import contentapp.runtime.AppWebViewClient;

/** Capacitor's activity, with the app's web view client installed once the bridge is made. */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        AppWebViewClient.install(bridge);
    }
}
