package com.brisko.tallyfold;

import android.os.Bundle;
import com.brisko.tallyfold.systemui.SystemUiPlugin;
import com.brisko.tallyfold.webview.InAppWebViewPlugin;
import com.brisko.tallyfold.widget.HomeWidgetPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Our own plugins must be known before the bridge is built in super.onCreate.
        registerPlugin(InAppWebViewPlugin.class);
        registerPlugin(SystemUiPlugin.class);
        registerPlugin(HomeWidgetPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
