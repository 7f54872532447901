package com.brisko.tallyfold.widget;

import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.net.Uri;
import android.view.View;
import android.widget.RemoteViews;
import com.brisko.tallyfold.MainActivity;
import com.brisko.tallyfold.R;

/**
 * The home-screen widget: the spendable balance, the nearest expiry and how many wallets hold
 * something, as the app last wrote them under the "widget_" keys. Tapping it opens the campaign
 * the figures belong to.
 */
public class CouponWidgetProvider extends AppWidgetProvider {

    /** The file the app's preference plugin keeps its keys in. */
    static final String PREFERENCES_FILE = "CapacitorStorage";
    private static final String APP_SCHEME = "tallyfold";

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] appWidgetIds) {
        SharedPreferences prefs = context.getSharedPreferences(PREFERENCES_FILE, Context.MODE_PRIVATE);
        WidgetFigures figures = WidgetFigures.read(prefs);
        for (int id : appWidgetIds) {
            manager.updateAppWidget(id, views(context, figures));
        }
    }

    private static RemoteViews views(Context context, WidgetFigures figures) {
        WidgetTexts texts = WidgetTexts.forLocale(figures.locale);
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.coupon_widget);
        views.setTextViewText(R.id.widget_title, texts.title);
        if (figures.showsFigures()) {
            views.setViewVisibility(R.id.widget_figures, View.VISIBLE);
            views.setViewVisibility(R.id.widget_message, View.GONE);
            views.setTextViewText(R.id.widget_balance, "$" + figures.totalBalance);
            views.setTextViewText(R.id.widget_balance_label, texts.balance);
            views.setTextViewText(R.id.widget_expiry, texts.expiry + " " + figures.nearestExpiry);
            views.setTextViewText(R.id.widget_days, texts.daysLeft(figures.daysUntilExpiry));
            views.setTextViewText(R.id.widget_channels, texts.channels(figures.channelCount));
        } else {
            views.setViewVisibility(R.id.widget_figures, View.GONE);
            views.setViewVisibility(R.id.widget_message, View.VISIBLE);
            views.setTextViewText(R.id.widget_message, texts.messageFor(figures.state));
        }
        views.setOnClickPendingIntent(R.id.widget_root, openApp(context, figures.deepLink));
        return views;
    }

    /** Opens the app at the stored link when it is one of ours, else at its first page. */
    static PendingIntent openApp(Context context, String deepLink) {
        Intent intent = new Intent(context, MainActivity.class);
        Uri link = deepLink.isEmpty() ? null : Uri.parse(deepLink);
        if (link != null && APP_SCHEME.equalsIgnoreCase(link.getScheme())) {
            intent.setAction(Intent.ACTION_VIEW);
            intent.setData(link);
        } else {
            intent.setAction(Intent.ACTION_MAIN);
            intent.addCategory(Intent.CATEGORY_LAUNCHER);
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        return PendingIntent.getActivity(
            context,
            0,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }
}
