package com.vesperkeep.wallet.webview;

import android.app.Dialog;
import android.graphics.Color;
import android.graphics.drawable.ColorDrawable;
import android.net.Uri;
import android.view.Gravity;
import android.view.KeyEvent;
import android.view.Window;
import android.view.WindowManager;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebStorage;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;

/**
 * The in-app dApp browser's web view: an Android WebView in a full-screen dialog that starts
 * below the app's own bar, so the page's close, address and more controls stay on screen.
 *
 * Every navigation the page starts in its main frame is stopped and sent to the app as
 * "navigation" with a number; the app answers through {@code decide}, and only an allowed https
 * address is then loaded. A link of any other scheme (a "wc:" pairing link among them) never
 * leaves the app: it is not handed to the system, where another app could take it. A sub-frame
 * may load https pages; anything else it starts is stopped and reported the same way. Each
 * finished page is sent as "pageFinished" with its address, title and the site's favicon address.
 *
 * Nothing is added to the page: no JavaScript interface, no script is evaluated in it. Server
 * certificates are checked by the WebView's standard rules (no SSL error is overridden), no file
 * or content access, no pop-up windows, no mixed content.
 *
 * Methods are called on the plugin's thread; the WebView and the maps below are touched only on
 * the main thread.
 */
@CapacitorPlugin(name = "DappWebView")
public class DappWebViewPlugin extends Plugin {

    private Dialog dialog;
    private WebView webView;
    private final Map<Integer, String> pending = new HashMap<>();
    private final Set<String> origins = new LinkedHashSet<>();
    private int nextId = 1;

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        if (!isHttps(url)) {
            call.reject("only https pages are opened");
            return;
        }
        String userAgent = call.getString("userAgent");
        Double top = call.getDouble("top", 0.0);
        getActivity()
            .runOnUiThread(() -> {
                closeView();
                float density = getContext().getResources().getDisplayMetrics().density;
                int topPx = Math.round((top == null ? 0f : top.floatValue()) * density);
                int screenPx = getActivity().getWindow().getDecorView().getHeight();

                WebView view = new WebView(getContext());
                WebSettings settings = view.getSettings();
                settings.setJavaScriptEnabled(true);
                settings.setDomStorageEnabled(true);
                settings.setAllowFileAccess(false);
                settings.setAllowContentAccess(false);
                settings.setSupportMultipleWindows(false);
                settings.setJavaScriptCanOpenWindowsAutomatically(false);
                settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
                if (userAgent != null) settings.setUserAgentString(userAgent);
                view.setWebViewClient(new Client());

                Dialog d = new Dialog(getActivity());
                d.requestWindowFeature(Window.FEATURE_NO_TITLE);
                d.setContentView(view);
                d.setCancelable(false);
                d.setCanceledOnTouchOutside(false);
                // The system back goes to the app, which closes the browser page (and this view).
                d.setOnKeyListener((dlg, keyCode, event) -> {
                    if (keyCode != KeyEvent.KEYCODE_BACK) return false;
                    if (event.getAction() == KeyEvent.ACTION_UP) getActivity().getOnBackPressedDispatcher().onBackPressed();
                    return true;
                });
                Window window = d.getWindow();
                if (window != null) {
                    window.setBackgroundDrawable(new ColorDrawable(Color.WHITE));
                    window.clearFlags(WindowManager.LayoutParams.FLAG_DIM_BEHIND);
                    // Touches above the dialog (the app's bar) reach the app.
                    window.addFlags(WindowManager.LayoutParams.FLAG_NOT_TOUCH_MODAL);
                    // Placed from the top of the screen, as the app (drawn edge to edge) measures it.
                    window.addFlags(WindowManager.LayoutParams.FLAG_LAYOUT_IN_SCREEN);
                    WindowManager.LayoutParams params = window.getAttributes();
                    params.gravity = Gravity.TOP;
                    params.x = 0;
                    params.y = topPx;
                    params.width = WindowManager.LayoutParams.MATCH_PARENT;
                    params.height = Math.max(0, screenPx - topPx);
                    window.setAttributes(params);
                }
                dialog = d;
                webView = view;
                d.show();
                view.loadUrl(url);
                call.resolve();
            });
    }

    @PluginMethod
    public void decide(PluginCall call) {
        Integer id = call.getInt("id");
        Boolean allow = call.getBoolean("allow", false);
        getActivity()
            .runOnUiThread(() -> {
                String url = id == null ? null : pending.remove(id);
                if (Boolean.TRUE.equals(allow) && webView != null && isHttps(url)) webView.loadUrl(url);
                call.resolve();
            });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                if (webView != null) webView.reload();
                call.resolve();
            });
    }

    /**
     * Drops the HTTP cache and the storage of every site this view has shown. Only those sites:
     * the web storage of the app's own origin (its database, its WalletConnect store) is kept.
     */
    @PluginMethod
    public void clearCache(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                if (webView != null) webView.clearCache(true);
                WebStorage storage = WebStorage.getInstance();
                for (String origin : origins) storage.deleteOrigin(origin);
                origins.clear();
                call.resolve();
            });
    }

    @PluginMethod
    public void setVisible(PluginCall call) {
        Boolean visible = call.getBoolean("visible", true);
        getActivity()
            .runOnUiThread(() -> {
                if (dialog != null) {
                    if (Boolean.TRUE.equals(visible)) dialog.show();
                    else dialog.hide();
                }
                call.resolve();
            });
    }

    @PluginMethod
    public void close(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                closeView();
                call.resolve();
            });
    }

    @Override
    protected void handleOnDestroy() {
        closeView();
    }

    private void closeView() {
        pending.clear();
        if (webView != null) {
            webView.stopLoading();
            webView.destroy();
            webView = null;
        }
        if (dialog != null) {
            dialog.dismiss();
            dialog = null;
        }
    }

    private static boolean isHttps(String url) {
        if (url == null) return false;
        Uri uri = Uri.parse(url);
        return "https".equalsIgnoreCase(uri.getScheme()) && uri.getHost() != null && !uri.getHost().isEmpty();
    }

    /** The site's favicon address: "/favicon.ico" of its origin ("" for a page that is not https). */
    private static String faviconOf(String url) {
        if (!isHttps(url)) return "";
        Uri uri = Uri.parse(url);
        return uri.buildUpon().path("/favicon.ico").clearQuery().fragment(null).build().toString();
    }

    private static String originOf(String url) {
        Uri uri = Uri.parse(url);
        int port = uri.getPort();
        return uri.getScheme() + "://" + uri.getHost() + (port < 0 ? "" : ":" + port);
    }

    private final class Client extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            Uri uri = request.getUrl();
            String url = uri == null ? "" : uri.toString();
            if (!request.isForMainFrame() && isHttps(url)) return false;
            int id = nextId++;
            if (request.isForMainFrame()) pending.put(id, url);
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("url", url);
            notifyListeners("navigation", event);
            return true;
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            if (view != webView || url == null) return;
            if (isHttps(url)) origins.add(originOf(url));
            JSObject event = new JSObject();
            event.put("url", url);
            String title = view.getTitle();
            event.put("title", title == null ? "" : title);
            event.put("favicon", faviconOf(url));
            notifyListeners("pageFinished", event);
        }
    }
}
