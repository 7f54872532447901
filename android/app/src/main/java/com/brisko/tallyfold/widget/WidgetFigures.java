package com.brisko.tallyfold.widget;

import android.content.SharedPreferences;

/** The widget keys it draws, as the app wrote them; every value is a text in the preference file. */
final class WidgetFigures {

    final String totalBalance;
    final String nearestExpiry;
    final String daysUntilExpiry;
    final String channelCount;
    final boolean hasData;
    final String state;
    final String locale;
    final String deepLink;

    private WidgetFigures(SharedPreferences prefs) {
        totalBalance = text(prefs, "widget_totalBalance", "0");
        nearestExpiry = text(prefs, "widget_nearestExpiry", "");
        daysUntilExpiry = text(prefs, "widget_daysUntilExpiry", "0");
        channelCount = text(prefs, "widget_channelCount", "0");
        hasData = "true".equals(text(prefs, "widget_hasData", "false"));
        // Before the app's first update there are no keys: the widget waits for a sync.
        state = text(prefs, "widget_state", "pendingSync");
        locale = text(prefs, "widget_locale", "");
        deepLink = text(prefs, "widget_deepLink", "");
    }

    static WidgetFigures read(SharedPreferences prefs) {
        return new WidgetFigures(prefs);
    }

    boolean showsFigures() {
        return hasData && "ready".equals(state);
    }

    // The preference plugin stores texts only; anything else there is not ours.
    private static String text(SharedPreferences prefs, String key, String fallback) {
        try {
            String value = prefs.getString(key, null);
            return value == null ? fallback : value;
        } catch (ClassCastException e) {
            return fallback;
        }
    }
}
