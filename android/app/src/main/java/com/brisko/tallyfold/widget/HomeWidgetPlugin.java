package com.brisko.tallyfold.widget;

import android.appwidget.AppWidgetManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;

/**
 * Asks a home-screen widget of the app to redraw. The web layer has already written the figures
 * into the "CapacitorStorage" preferences, where the widget reads them.
 */
@CapacitorPlugin(name = "TallyfoldHomeWidget")
public class HomeWidgetPlugin extends Plugin {

    // Providers are named by class name alone; only the app's own can be asked.
    private static final Map<String, Class<?>> PROVIDERS = new HashMap<>();

    static {
        PROVIDERS.put("CouponWidgetProvider", CouponWidgetProvider.class);
    }

    @PluginMethod
    public void refresh(PluginCall call) {
        String name = call.getString("provider", "");
        Class<?> provider = PROVIDERS.get(name);
        if (provider == null) {
            call.reject("Unknown widget provider " + name, "UNKNOWN_PROVIDER");
            return;
        }
        Context context = getContext();
        ComponentName component = new ComponentName(context, provider);
        int[] ids = AppWidgetManager.getInstance(context).getAppWidgetIds(component);
        Intent update = new Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE);
        update.setComponent(component);
        update.putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids);
        context.sendBroadcast(update);
        call.resolve();
    }
}
