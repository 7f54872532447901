package com.brisko.tallyfold.webview;

import android.net.Uri;
import android.view.ViewGroup;
import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;

/**
 * Outside pages in a real web view laid over the app's own, below the app bar the web layer
 * draws. Pages are keyed by id, so a page opened above another keeps its own history.
 */
@CapacitorPlugin(name = "TallyfoldWebView")
public class InAppWebViewPlugin extends Plugin {

    // Touched on the main thread only.
    private final Map<Integer, InAppPage> pages = new HashMap<>();
    private int nextId = 1;

    static boolean isHttps(String url) {
        return url != null && "https".equalsIgnoreCase(Uri.parse(url).getScheme());
    }

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        if (!isHttps(url)) {
            call.reject("Only https pages are opened", "REFUSED");
            return;
        }
        String title = call.getString("title", "");
        double top = call.getDouble("top", 0.0);
        double bottom = call.getDouble("bottom", 0.0);
        getBridge().executeOnMainThread(() -> {
            WebView appView = getBridge().getWebView();
            if (appView == null || !(appView.getParent() instanceof ViewGroup)) {
                call.reject("No place for the page", "UNAVAILABLE");
                return;
            }
            int id = nextId++;
            InAppPage page = new InAppPage(this, id, getActivity());
            pages.put(id, page);
            float density = getContext().getResources().getDisplayMetrics().density;
            page.attachOver(appView, Math.round((float) top * density), Math.round((float) bottom * density), title);
            JSObject result = new JSObject();
            result.put("id", id);
            call.resolve(result);
            page.load(url);
        });
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        withPage(call, (page) -> {
            page.goBack();
            call.resolve();
        });
    }

    @PluginMethod
    public void currentUrl(PluginCall call) {
        withPage(call, (page) -> {
            JSObject result = new JSObject();
            result.put("url", page.currentUrl());
            call.resolve(result);
        });
    }

    @PluginMethod
    public void answerAlert(PluginCall call) {
        int alert = call.getInt("alert", -1);
        withPage(call, (page) -> {
            page.answerAlert(alert);
            call.resolve();
        });
    }

    @PluginMethod
    public void setVisible(PluginCall call) {
        boolean visible = call.getBoolean("visible", true);
        withPage(call, (page) -> {
            page.setVisible(visible);
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        int id = call.getInt("id", -1);
        getBridge().executeOnMainThread(() -> {
            InAppPage page = pages.remove(id);
            if (page != null) page.destroy();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (InAppPage page : pages.values()) page.destroy();
        pages.clear();
    }

    /** The page's renderer went away: the page is dropped and the web layer told. */
    void pageGone(int id) {
        InAppPage page = pages.remove(id);
        if (page == null) return;
        page.destroy();
        emit("closed", event(id));
    }

    void emit(String name, JSObject data) {
        notifyListeners(name, data);
    }

    boolean hasListenersFor(String name) {
        return hasListeners(name);
    }

    static JSObject event(int id) {
        JSObject data = new JSObject();
        data.put("id", id);
        return data;
    }

    private interface PageAction {
        void run(InAppPage page);
    }

    // A page already closed answers as if nothing were there; the web layer may race its close.
    private void withPage(PluginCall call, PageAction action) {
        int id = call.getInt("id", -1);
        getBridge().executeOnMainThread(() -> {
            InAppPage page = pages.get(id);
            if (page == null) call.resolve();
            else action.run(page);
        });
    }
}
