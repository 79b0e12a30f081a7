package com.getcapacitor.myapp;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import contentapp.runtime.AppNativeAdsPlugin;
import contentapp.runtime.AppWebViewClient;
import contentapp.runtime.CapacitorInsets;

/**
 * Capacitor's activity, with the app's own native-ads plug-in registered, the app's web view client
 * installed once the bridge is made, and Capacitor's insets listener kept in place of the AdMob
 * plug-in's.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Capacitor makes the bridge, with the plug-ins registered by then, in onCreate.
        registerPlugin(AppNativeAdsPlugin.class);
        super.onCreate(savedInstanceState);
        AppWebViewClient.install(bridge);
        CapacitorInsets.keep(bridge);
    }
}
