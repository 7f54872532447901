package com.brisko.tallyfold.webview;

import android.app.Activity;
import android.graphics.Color;
import android.os.Build;
import android.util.Log;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import java.util.HashMap;
import java.util.Map;

/** One outside page: its web view, and the alerts it waits on. Main thread only. */
final class InAppPage {

    private static final String TAG = "InAppPage";

    private final InAppWebViewPlugin plugin;
    private final int id;
    private final WebView view;
    private final Map<Integer, JsResult> alerts = new HashMap<>();
    private int nextAlert = 1;
    private boolean wanted = true;

    InAppPage(InAppWebViewPlugin plugin, int id, Activity activity) {
        this.plugin = plugin;
        this.id = id;
        this.view = new WebView(activity);
        view.setBackgroundColor(Color.WHITE);

        WebSettings settings = view.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        // Nothing on the device is reachable from an outside page.
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setGeolocationEnabled(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        settings.setSupportMultipleWindows(false);
        settings.setJavaScriptCanOpenWindowsAutomatically(false);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            settings.setSafeBrowsingEnabled(true);
        }

        view.setWebViewClient(new PageClient());
        view.setWebChromeClient(new ChromeClient());
    }

    void attachOver(WebView appView, int topPx, int bottomPx, String title) {
        ViewGroup parent = (ViewGroup) appView.getParent();
        ViewGroup.MarginLayoutParams params = new ViewGroup.MarginLayoutParams(
            ViewGroup.LayoutParams.MATCH_PARENT,
            ViewGroup.LayoutParams.MATCH_PARENT
        );
        params.topMargin = appView.getTop() + topPx;
        params.bottomMargin = Math.max(0, parent.getHeight() - appView.getBottom()) + bottomPx;
        view.setContentDescription(title);
        parent.addView(view, params);
    }

    void load(String url) {
        view.loadUrl(url);
    }

    void goBack() {
        if (view.canGoBack()) view.goBack();
    }

    String currentUrl() {
        return view.getUrl();
    }

    void setVisible(boolean visible) {
        wanted = visible;
        showIfFree();
    }

    void answerAlert(int alert) {
        JsResult result = alerts.remove(alert);
        if (result != null) result.confirm();
        showIfFree();
    }

    void destroy() {
        // A page waiting on an alert is let go before its view is.
        for (JsResult result : alerts.values()) result.confirm();
        alerts.clear();
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.stopLoading();
        view.destroy();
    }

    // The app's alert dialog is drawn by the web layer below this view, so the page steps aside.
    private void showIfFree() {
        view.setVisibility(wanted && alerts.isEmpty() ? View.VISIBLE : View.INVISIBLE);
    }

    private void reportHistory(String url) {
        JSObject address = InAppWebViewPlugin.event(id);
        address.put("url", url);
        plugin.emit("urlChange", address);
        JSObject back = InAppWebViewPlugin.event(id);
        back.put("canGoBack", view.canGoBack());
        plugin.emit("canGoBackChange", back);
    }

    private static boolean isWebScheme(String scheme) {
        return "https".equalsIgnoreCase(scheme) || "http".equalsIgnoreCase(scheme);
    }

    private final class PageClient extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
            String scheme = request.getUrl().getScheme();
            if (isWebScheme(scheme)) return false;
            // Other schemes could start apps or read local data; an outside page may not do that.
            Log.d(TAG, "Not following a link of scheme " + scheme);
            return true;
        }

        @Override
        public void doUpdateVisitedHistory(WebView v, String url, boolean isReload) {
            reportHistory(url);
        }

        @Override
        public void onPageFinished(WebView v, String url) {
            reportHistory(url);
        }

        @Override
        public boolean onRenderProcessGone(WebView v, RenderProcessGoneDetail detail) {
            // Returning false would take the whole app down with the page.
            plugin.pageGone(id);
            return true;
        }
    }

    private final class ChromeClient extends WebChromeClient {

        @Override
        public boolean onJsAlert(WebView v, String url, String message, JsResult result) {
            if (!plugin.hasListenersFor("pageAlert")) {
                result.confirm();
                return true;
            }
            int alert = nextAlert++;
            alerts.put(alert, result);
            showIfFree();
            JSObject data = InAppWebViewPlugin.event(id);
            data.put("alert", alert);
            data.put("message", message);
            data.put("url", url);
            plugin.emit("pageAlert", data);
            return true;
        }

        @Override
        public boolean onJsConfirm(WebView v, String url, String message, JsResult result) {
            result.cancel();
            return true;
        }

        @Override
        public boolean onJsPrompt(WebView v, String url, String message, String defaultValue, JsPromptResult result) {
            result.cancel();
            return true;
        }

        @Override
        public boolean onJsBeforeUnload(WebView v, String url, String message, JsResult result) {
            // Leaving was the user's own choice; no second question in another dialog style.
            result.confirm();
            return true;
        }
    }
}
