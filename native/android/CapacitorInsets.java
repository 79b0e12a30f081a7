package contentapp.runtime;

import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import com.getcapacitor.Bridge;
import com.getcapacitor.Logger;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.plugin.SystemBars;
import java.lang.reflect.Method;

/**
 * Keeps Capacitor's handling of the window insets with an AdMob banner on screen. On Android 15 and
 * later the AdMob plug-in, at each new banner, puts an insets listener of its own on the window's
 * decor view, where Capacitor's SystemBars plug-in has its listener, and a view holds one. Without
 * Capacitor's, the web view's --safe-area-inset-* variables and its padding no longer follow the
 * system bars or the keyboard; and the plug-in's listener raises the banner by the bottom inset even
 * where Capacitor's padding already keeps the web view, the banner's parent, above the navigation
 * bar (web views before 140), a navigation bar too high.
 *
 * The plug-in adds each new banner to the web view's parent just after setting its listener, so a
 * view joining that parent puts Capacitor's listener back. The banner then sits at the margin the
 * app gives it, measured from the bottom of the web view.
 */
public final class CapacitorInsets {

    private static final String TAG = "CapacitorInsets";

    private CapacitorInsets() {}

    /** Watches the web view's parent, the view group the plug-in adds its banners to. */
    public static void keep(final Bridge bridge) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            // Before Android 15 the plug-in sets no listener.
            return;
        }
        final View webView = bridge.getWebView();
        if (webView == null || !(webView.getParent() instanceof ViewGroup)) {
            return;
        }
        ViewGroup parent = (ViewGroup) webView.getParent();
        parent.setOnHierarchyChangeListener(new ViewGroup.OnHierarchyChangeListener() {
            @Override
            public void onChildViewAdded(View group, View child) {
                if (child != webView) {
                    restore(bridge);
                }
            }

            @Override
            public void onChildViewRemoved(View group, View child) {}
        });
    }

    /**
     * Capacitor's SystemBars puts its listener on the decor view only as it loads, in a private
     * method, which is called again here: the same listener, on the same plug-in instance and its
     * state (the viewport-fit it has seen), with nothing else of its loading (the bars' styles stay).
     */
    static void restore(Bridge bridge) {
        PluginHandle handle = bridge.getPlugin("SystemBars");
        if (handle == null || !(handle.getInstance() instanceof SystemBars)) {
            return;
        }
        try {
            Method install = SystemBars.class.getDeclaredMethod("initWindowInsetsListener");
            install.setAccessible(true);
            install.invoke(handle.getInstance());
        } catch (ReflectiveOperationException | RuntimeException e) {
            // The AdMob plug-in's listener stays: the insets stop following, as without this class.
            Logger.warn(TAG, "Capacitor's insets listener could not be put back: " + e);
            return;
        }
        bridge.getActivity().getWindow().getDecorView().requestApplyInsets();
    }
}
