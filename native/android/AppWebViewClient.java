package contentapp.runtime;

import android.net.Uri;
import android.webkit.ServiceWorkerClient;
import android.webkit.ServiceWorkerController;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import com.getcapacitor.Logger;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/**
 * The app's web view client, in place of Capacitor's. Capacitor's local server answers
 * https://localhost (the app's origin) and http://localhost (the content origin, where custom pages
 * run) from the same files; this client answers each from its own folder of public/, with the
 * headers of that folder's _headers file (see OriginFiles), lets no frame but the app's own main
 * frame hand a URL to another app, and takes away the JavaScript interfaces that Capacitor gives to
 * every frame of every origin.
 */
public class AppWebViewClient extends BridgeWebViewClient {

    private static final String TAG = "AppWebViewClient";

    /** What a frame may load in place; anything else would be handed to another app. */
    private static final Set<String> FRAME_SCHEMES = new HashSet<>(Arrays.asList("http", "https", "about", "data", "blob"));

    /**
     * Added by the CapacitorCookies and CapacitorHttp plug-ins for their fetch, XHR and cookie patches,
     * which are off here. The first lets any frame set any site's cookies, whatever the setting.
     */
    private static final String[] FRAME_WIDE_INTERFACES = { "CapacitorCookiesAndroidInterface", "CapacitorHttpAndroidInterface" };

    private final Bridge bridge;
    private final OriginFiles files;

    public AppWebViewClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
        String scheme = bridge.getScheme();
        if (!scheme.equals("https") && !scheme.equals("http")) {
            throw new IllegalStateException("android.scheme '" + scheme + "': the content origin needs the app's on http or https");
        }
        // The content origin is the app's host under the other web scheme, as the app computes it.
        String host = bridge.getHost();
        String appHeaders = headersFile(bridge, OriginFiles.APP_FOLDER);
        if (appHeaders == null) {
            // Every file of the app's origin, its page too, would go out as an inert document.
            throw new IllegalStateException("No " + OriginFiles.APP_FOLDER + "/" + OriginFiles.HEADERS_FILE + " in the app's assets: the build writes it");
        }
        String contentHeaders = headersFile(bridge, OriginFiles.CONTENT_FOLDER);
        this.files = new OriginFiles(scheme, host, scheme.equals("https") ? "http" : "https", host, appHeaders, contentHeaders);
    }

    /** A folder's _headers file, from the assets Capacitor's local server serves; null when missing. */
    private static String headersFile(Bridge bridge, String folder) {
        String path = Bridge.DEFAULT_WEB_ASSET_DIR + "/" + folder + "/" + OriginFiles.HEADERS_FILE;
        try (InputStream in = bridge.getContext().getAssets().open(path)) {
            ByteArrayOutputStream text = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int read = in.read(buffer); read > 0; read = in.read(buffer)) text.write(buffer, 0, read);
            return new String(text.toByteArray(), StandardCharsets.UTF_8);
        } catch (IOException e) {
            return null;
        }
    }

    /**
     * Makes this the web view's client, for its service workers too, removes the frame-wide interfaces,
     * and starts the first page again: Capacitor began loading it in its constructor, before any of
     * this was in place, and an interface removed applies from the next page on.
     */
    public static void install(Bridge bridge) {
        if (bridge == null) return;
        final AppWebViewClient client = new AppWebViewClient(bridge);
        bridge.setWebViewClient(client);
        if (bridge.getConfig().isResolveServiceWorkerRequests()) {
            // Capacitor hands a worker's requests straight to its local server, past any web view client.
            ServiceWorkerController.getInstance().setServiceWorkerClient(
                new ServiceWorkerClient() {
                    @Override
                    public WebResourceResponse shouldInterceptRequest(WebResourceRequest request) {
                        return client.answer(request);
                    }
                }
            );
        }
        for (String plugin : new String[] { "CapacitorCookies", "CapacitorHttp" }) {
            if (bridge.getConfig().getPluginConfiguration(plugin).getBoolean("enabled", false)) {
                Logger.error(TAG, plugin + " is enabled, but its interface is removed: its patches of the web view stay off", null);
            }
        }
        WebView webView = bridge.getWebView();
        for (String name : FRAME_WIDE_INTERFACES) webView.removeJavascriptInterface(name);
        // As Capacitor chose it: its error page on a web view too old for the app, else the app.
        String errorUrl = bridge.getErrorUrl();
        webView.loadUrl(!bridge.isMinimumWebViewInstalled() && errorUrl != null ? errorUrl : bridge.getAppUrl());
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        return answer(request);
    }

    /**
     * A subframe's navigation to another scheme than the web's would start another app (the dialer,
     * the store, an intent: URL's target), without the user asking: it is cancelled. The app's own main
     * frame keeps Capacitor's handling (its links to other sites open outside the app).
     */
    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (request.isForMainFrame()) return super.shouldOverrideUrlLoading(view, request);
        String scheme = request.getUrl().getScheme();
        boolean inPlace = scheme != null && FRAME_SCHEMES.contains(scheme.toLowerCase(Locale.ROOT));
        if (!inPlace) Logger.warn(TAG, "A frame's navigation to " + scheme + ": is cancelled");
        return !inPlace;
    }

    /**
     * Capacitor's local server answers with the file chosen, from a request rewritten to its path, and
     * the file's headers go over the ones it sends.
     */
    WebResourceResponse answer(WebResourceRequest request) {
        Uri url = request.getUrl();
        OriginFiles.Answer answer = files.answer(url.getScheme(), url.getEncodedAuthority(), url.getEncodedPath());
        switch (answer.kind) {
            case PASS:
                return bridge.getLocalServer().shouldInterceptRequest(request);
            case SERVE:
                // Uri.Builder encodes the names again; the local server reads the decoded path.
                Uri file = url.buildUpon().path("/" + answer.file).encodedQuery(null).fragment(null).build();
                WebResourceResponse response = bridge.getLocalServer().shouldInterceptRequest(new RequestFor(file, request));
                // No answer would send the request to the network.
                if (response == null) return notFound();
                // Its 404 for a file the folder has not is a refusal.
                Map<String, String> headers = response.getStatusCode() == 404 ? OriginFiles.REFUSAL_HEADERS : answer.headers;
                response.setResponseHeaders(OriginFiles.merged(response.getResponseHeaders(), headers));
                return response;
            default:
                return notFound();
        }
    }

    private static WebResourceResponse notFound() {
        Map<String, String> headers = OriginFiles.merged(Collections.singletonMap("Cache-Control", "no-cache"), OriginFiles.REFUSAL_HEADERS);
        return new WebResourceResponse("text/plain", "utf-8", 404, "Not Found", headers, new ByteArrayInputStream(new byte[0]));
    }

    /** The same request for another URL. */
    private static final class RequestFor implements WebResourceRequest {

        private final Uri url;
        private final WebResourceRequest request;

        RequestFor(Uri url, WebResourceRequest request) {
            this.url = url;
            this.request = request;
        }

        @Override
        public Uri getUrl() {
            return url;
        }

        @Override
        public boolean isForMainFrame() {
            return request.isForMainFrame();
        }

        @Override
        public boolean isRedirect() {
            return request.isRedirect();
        }

        @Override
        public boolean hasGesture() {
            return request.hasGesture();
        }

        @Override
        public String getMethod() {
            return request.getMethod();
        }

        @Override
        public Map<String, String> getRequestHeaders() {
            Map<String, String> headers = request.getRequestHeaders();
            return headers != null ? headers : Collections.<String, String>emptyMap();
        }
    }
}
