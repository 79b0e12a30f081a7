package contentapp.runtime;

import android.content.Context;
import android.content.res.ColorStateList;
import android.graphics.Color;
import android.os.Bundle;
import android.os.Looper;
import android.text.TextUtils;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.WebView;
import android.widget.Button;
import android.widget.FrameLayout;
import android.widget.LinearLayout;
import android.widget.RatingBar;
import android.widget.Space;
import android.widget.TextView;
import androidx.annotation.NonNull;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.ads.mediation.admob.AdMobAdapter;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.nativead.MediaView;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdOptions;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Map;
import org.json.JSONObject;

/**
 * Native ads drawn by the app over its web view. The page keeps an empty box where each ad goes and
 * tells this plug-in where that box is (place), in CSS pixels from the web view's top-left; the ad's
 * view, a NativeAdView built here without a layout file, sits in the web view's parent, where the
 * AdMob plug-in puts its banner, and follows the box. The page learns how each load went from
 * "loadState" events.
 *
 * The slots and the remembered boxes are touched on the UI thread only, so they need no locking; a
 * call resolves as soon as its work is queued there.
 */
@CapacitorPlugin(name = "AppNativeAds")
public class AppNativeAdsPlugin extends Plugin {

    private static final String TAG = "AppNativeAds";
    private static final String LOAD_STATE = "loadState";
    private static final String AD_LABEL = "Ad";

    /** The parts of the ad that carry text, each styled from the options entry of that name. */
    private static final String[] TEXT_STYLES = {
        "adLabelTextStyle",
        "headlineTextStyle",
        "advertiserTextStyle",
        "bodyTextStyle",
        "storeTextStyle",
        "priceTextStyle",
        "callToActionStyle"
    };

    /** Far beyond any screen: keeps a box the page computed wildly from overflowing an int. */
    private static final double MAX_PIXELS = 1e7;

    private final Map<String, Slot> slots = new HashMap<>();
    private final Map<String, Box> boxes = new HashMap<>();

    /**
     * A new page in the web view (a reload, the render process restarted) has none of the old page's
     * boxes and will never dispose of its ads: they go with it, as Capacitor drops its listeners.
     */
    private final WebViewListener pageListener = new WebViewListener() {
        @Override
        public void onPageStarted(WebView webView) {
            disposeAll();
        }
    };

    /**
     * Added at the first load rather than in the plug-in's load(): Capacitor's bridge builder sets its
     * own list of web view listeners after the plug-ins have loaded, dropping any added before.
     */
    private boolean listening;

    // ---- the page's calls -----------------------------------------------------------------------

    @PluginMethod
    public void load(final PluginCall call) {
        final String viewId = requiredString(call, "load", "viewId");
        if (viewId == null) {
            return;
        }
        final String adUnitId = requiredString(call, "load", "adUnitId");
        if (adUnitId == null) {
            return;
        }
        final boolean nonPersonalized = call.getBoolean("nonPersonalized", false);
        final Look look = Look.from(call.getObject("options", new JSObject()));
        call.resolve();
        onUiThread(() -> startLoad(viewId, adUnitId, nonPersonalized, look));
    }

    @PluginMethod
    public void place(final PluginCall call) {
        final String viewId = requiredString(call, "place", "viewId");
        if (viewId == null) {
            return;
        }
        Double x = number(call, "x");
        Double y = number(call, "y");
        Double width = number(call, "width");
        Double height = number(call, "height");
        if (x == null || y == null || width == null || height == null) {
            call.reject("place: x, y, width and height must be numbers (CSS pixels)");
            return;
        }
        final Box box = new Box(x, y, width, height, call.getBoolean("visible", false));
        call.resolve();
        onUiThread(() -> {
            // Remembered for an ad still loading, or loaded again under the same id.
            boxes.put(viewId, box);
            Slot slot = slots.get(viewId);
            if (slot != null && slot.view != null) {
                applyBox(slot.view, box);
            }
        });
    }

    @PluginMethod
    public void dispose(final PluginCall call) {
        final String viewId = requiredString(call, "dispose", "viewId");
        if (viewId == null) {
            return;
        }
        call.resolve();
        onUiThread(() -> {
            boxes.remove(viewId);
            Slot slot = slots.remove(viewId);
            if (slot != null) {
                slot.destroy();
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        // The activity's own end, on the UI thread: nothing of an ad may outlive it.
        getBridge().removeWebViewListener(pageListener);
        listening = false;
        disposeAll();
        super.handleOnDestroy();
    }

    /** On the UI thread. A load still on its way finds its slot gone and destroys its ad. */
    private void disposeAll() {
        for (Slot slot : new ArrayList<>(slots.values())) {
            slot.destroy();
        }
        slots.clear();
        boxes.clear();
    }

    // ---- loading --------------------------------------------------------------------------------

    private void startLoad(final String viewId, String adUnitId, boolean nonPersonalized, final Look look) {
        if (!listening) {
            getBridge().addWebViewListener(pageListener);
            listening = true;
        }
        // A second load under an id replaces the first ad; the box stays, as the page's element does.
        Slot previous = slots.remove(viewId);
        if (previous != null) {
            previous.destroy();
        }
        final Slot slot = new Slot(viewId, look);
        slots.put(viewId, slot);
        notifyState(viewId, "loading", null);
        try {
            AdLoader loader = new AdLoader.Builder(getContext(), adUnitId)
                .forNativeAd(ad -> onUiThread(() -> onLoaded(slot, ad)))
                .withAdListener(
                    new AdListener() {
                        @Override
                        public void onAdFailedToLoad(@NonNull LoadAdError error) {
                            final String message = describe(error);
                            onUiThread(() -> onFailed(slot, message));
                        }
                    }
                )
                .withNativeAdOptions(new NativeAdOptions.Builder().build())
                .build();
            loader.loadAd(request(nonPersonalized));
        } catch (RuntimeException e) {
            // A malformed ad unit id or an SDK that is not ready throws here rather than failing the load.
            onFailed(slot, "The ad could not be requested: " + e.getMessage());
        }
    }

    /** The request the AdMob plug-in makes: non-personalised ads through the adapter's "npa" extra. */
    private static AdRequest request(boolean nonPersonalized) {
        AdRequest.Builder builder = new AdRequest.Builder();
        if (nonPersonalized) {
            Bundle extras = new Bundle();
            extras.putString("npa", "1");
            builder.addNetworkExtrasBundle(AdMobAdapter.class, extras);
        }
        return builder.build();
    }

    private void onLoaded(Slot slot, NativeAd ad) {
        if (slots.get(slot.viewId) != slot) {
            // Disposed, replaced or the activity gone while the ad was on its way.
            ad.destroy();
            return;
        }
        slot.ad = ad;
        View webView = getBridge().getWebView();
        ViewParent parent = webView == null ? null : webView.getParent();
        if (!(parent instanceof ViewGroup)) {
            onFailed(slot, "No web view to show the ad over");
            return;
        }
        try {
            NativeAdView view = buildView(ad, slot.look);
            // Hidden until the page says where its box is; only the size lives in the layout, the
            // position is a translation, so that following a scroll costs no layout pass.
            view.setVisibility(View.GONE);
            ((ViewGroup) parent).addView(view, new FrameLayout.LayoutParams(0, 0, Gravity.TOP | Gravity.START));
            slot.view = view;
            Box box = boxes.get(slot.viewId);
            if (box != null) {
                applyBox(view, box);
            }
        } catch (RuntimeException e) {
            onFailed(slot, "The ad could not be shown: " + e.getMessage());
            return;
        }
        notifyState(slot.viewId, "loaded", null);
    }

    private void onFailed(Slot slot, String message) {
        if (slots.get(slot.viewId) != slot) {
            return;
        }
        slots.remove(slot.viewId);
        slot.destroy();
        notifyState(slot.viewId, "failed", message);
    }

    private static String describe(LoadAdError error) {
        String message = error.getMessage();
        if (message == null || message.isEmpty()) {
            return "The ad failed to load (code " + error.getCode() + ")";
        }
        return message + " (code " + error.getCode() + ")";
    }

    private void notifyState(String viewId, String state, String message) {
        JSObject data = new JSObject();
        data.put("viewId", viewId);
        data.put("state", state);
        if (message != null) {
            data.put("message", message);
        }
        notifyListeners(LOAD_STATE, data);
    }

    // ---- placing ----------------------------------------------------------------------------------

    /**
     * The page's box, in CSS pixels from the web view's top-left, in the parent's pixels: the web view
     * draws one CSS pixel to a density-independent pixel. The edges are rounded rather than the size,
     * so that boxes side by side on the page do not gain a gap or overlap here.
     */
    private void applyBox(View view, Box box) {
        View webView = getBridge().getWebView();
        ViewParent parent = view.getParent();
        if (webView == null || !(parent instanceof ViewGroup)) {
            return;
        }
        float density = webView.getResources().getDisplayMetrics().density;
        int left = pixels(box.x, density);
        int top = pixels(box.y, density);
        int width = Math.max(0, pixels(box.x + box.width, density) - left);
        int height = Math.max(0, pixels(box.y + box.height, density) - top);

        ViewGroup.LayoutParams params = view.getLayoutParams();
        if (params.width != width || params.height != height) {
            params.width = width;
            params.height = height;
            view.setLayoutParams(params);
        }
        // The view is laid out at the parent's top-left padding corner, the web view wherever the
        // parent puts it.
        ViewGroup group = (ViewGroup) parent;
        view.setTranslationX(webView.getX() - group.getPaddingLeft() + left);
        view.setTranslationY(webView.getY() - group.getPaddingTop() + top);
        view.setVisibility(box.visible && width > 0 && height > 0 ? View.VISIBLE : View.GONE);
    }

    private static int pixels(double cssPixels, float density) {
        double value = Math.max(-MAX_PIXELS, Math.min(MAX_PIXELS, cssPixels * density));
        return (int) Math.round(value);
    }

    // ---- the ad's view ----------------------------------------------------------------------------

    /**
     * The ad's parts in a column: the "Ad" label and the headline, the advertiser, the body, the media
     * (which takes the height the box leaves), and a row of the rating, the store, the price and the
     * call to action. Each part the ad does not have, or its style hides, is gone, so the rest close
     * up; each part shown is registered with the NativeAdView, which reports its clicks and
     * impressions.
     */
    private NativeAdView buildView(NativeAd ad, Look look) {
        Context context = getActivity();
        int gap = dp(context, 6);
        NativeAdView adView = new NativeAdView(context);
        if (look.background != null) {
            adView.setBackgroundColor(look.background);
        }
        LinearLayout column = new LinearLayout(context);
        column.setOrientation(LinearLayout.VERTICAL);
        column.setPadding(gap, gap, gap, gap);
        adView.addView(column, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));

        LinearLayout heading = row(context);
        TextView label = textView(context, AD_LABEL, look.text("adLabelTextStyle"), 1);
        label.setPadding(gap / 2, 0, gap / 2, 0);
        LinearLayout.LayoutParams labelParams = wrap();
        labelParams.setMarginEnd(gap);
        heading.addView(label, labelParams);
        TextView headline = textView(context, ad.getHeadline(), look.text("headlineTextStyle"), 2);
        heading.addView(headline, new LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1f));
        column.addView(heading, fullWidth());
        adView.setHeadlineView(headline);

        TextView advertiser = textView(context, ad.getAdvertiser(), look.text("advertiserTextStyle"), 1);
        column.addView(advertiser, fullWidth());
        adView.setAdvertiserView(advertiser);

        TextView body = textView(context, ad.getBody(), look.text("bodyTextStyle"), 3);
        column.addView(body, fullWidth());
        adView.setBodyView(body);

        LinearLayout.LayoutParams rest = new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1f);
        if (look.showMedia) {
            MediaView media = new MediaView(context);
            rest.topMargin = gap / 2;
            rest.bottomMargin = gap / 2;
            column.addView(media, rest);
            // Registered before setNativeAd, the media view is given the ad's image or video there.
            adView.setMediaView(media);
        } else {
            column.addView(new Space(context), rest);
        }

        LinearLayout footer = row(context);
        RatingBar stars = new RatingBar(context, null, android.R.attr.ratingBarStyleSmall);
        stars.setNumStars(5);
        stars.setStepSize(0.1f);
        stars.setIsIndicator(true);
        Double rating = ad.getStarRating();
        if (rating == null) {
            stars.setVisibility(View.GONE);
        } else {
            stars.setRating(rating.floatValue());
        }
        if (look.ratingColor != null) {
            stars.setProgressTintList(ColorStateList.valueOf(look.ratingColor));
        }
        LinearLayout.LayoutParams starsParams = wrap();
        starsParams.setMarginEnd(gap);
        footer.addView(stars, starsParams);
        adView.setStarRatingView(stars);

        TextView store = textView(context, ad.getStore(), look.text("storeTextStyle"), 1);
        LinearLayout.LayoutParams storeParams = wrap();
        storeParams.setMarginEnd(gap);
        footer.addView(store, storeParams);
        adView.setStoreView(store);

        TextView price = textView(context, ad.getPrice(), look.text("priceTextStyle"), 1);
        footer.addView(price, wrap());
        adView.setPriceView(price);

        footer.addView(new Space(context), new LinearLayout.LayoutParams(0, 0, 1f));

        Button action = new Button(context);
        // The advertiser's words as written, not the theme's capitals.
        action.setAllCaps(false);
        String callToAction = ad.getCallToAction();
        TextLook actionLook = look.text("callToActionStyle");
        action.setText(callToAction);
        styleText(action, actionLook, true);
        action.setVisibility(shown(callToAction, actionLook) ? View.VISIBLE : View.GONE);
        footer.addView(action, wrap());
        adView.setCallToActionView(action);

        column.addView(footer, fullWidth());

        adView.setNativeAd(ad);
        return adView;
    }

    private static TextView textView(Context context, String text, TextLook look, int maxLines) {
        TextView view = new TextView(context);
        view.setText(text);
        view.setMaxLines(maxLines);
        view.setEllipsize(TextUtils.TruncateAt.END);
        styleText(view, look, false);
        view.setVisibility(shown(text, look) ? View.VISIBLE : View.GONE);
        return view;
    }

    private static boolean shown(String text, TextLook look) {
        return text != null && !text.trim().isEmpty() && (look == null || look.visible);
    }

    /**
     * A button's colour tints its themed background, which keeps its shape and its pressed state; a
     * text's replaces the background.
     */
    private static void styleText(TextView view, TextLook look, boolean isButton) {
        if (look == null) {
            return;
        }
        if (look.background != null) {
            if (isButton) {
                view.setBackgroundTintList(ColorStateList.valueOf(look.background));
            } else {
                view.setBackgroundColor(look.background);
            }
        }
        if (look.fontSize != null) {
            view.setTextSize(TypedValue.COMPLEX_UNIT_SP, look.fontSize);
        }
        if (look.color != null) {
            view.setTextColor(look.color);
        }
    }

    private static LinearLayout row(Context context) {
        LinearLayout row = new LinearLayout(context);
        row.setOrientation(LinearLayout.HORIZONTAL);
        row.setGravity(Gravity.CENTER_VERTICAL);
        return row;
    }

    private static LinearLayout.LayoutParams wrap() {
        return new LinearLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT);
    }

    private static LinearLayout.LayoutParams fullWidth() {
        return new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT);
    }

    private static int dp(Context context, int value) {
        return Math.round(value * context.getResources().getDisplayMetrics().density);
    }

    // ---- input ------------------------------------------------------------------------------------

    /** The string, or null with the call rejected: the page's mistake must not end the app. */
    private static String requiredString(PluginCall call, String method, String key) {
        String value = call.getString(key);
        if (value == null || value.isEmpty()) {
            call.reject(method + ": " + key + " is missing (a non-empty string is required)");
            return null;
        }
        return value;
    }

    private static Double number(PluginCall call, String key) {
        Object value = call.getData().opt(key);
        if (!(value instanceof Number)) {
            return null;
        }
        double number = ((Number) value).doubleValue();
        return Double.isNaN(number) || Double.isInfinite(number) ? null : number;
    }

    /** A "#aarrggbb" (or "#rrggbb") colour, or null for null, a missing entry or one Android cannot read. */
    private static Integer colour(JSONObject object, String key) {
        Object value = object.opt(key);
        if (!(value instanceof String)) {
            return null;
        }
        try {
            return Color.parseColor((String) value);
        } catch (IllegalArgumentException e) {
            Logger.warn(TAG, "Ignoring the colour " + key + " '" + value + "': not #aarrggbb");
            return null;
        }
    }

    /** Runs on the UI thread: at once when called there, else posted to it. */
    private void onUiThread(Runnable task) {
        if (Looper.myLooper() == Looper.getMainLooper()) {
            task.run();
        } else {
            getBridge().executeOnMainThread(task);
        }
    }

    // ---- state ------------------------------------------------------------------------------------

    /** One ad the page asked for under an id, from its load to its disposal. */
    private static final class Slot {

        final String viewId;
        final Look look;
        NativeAd ad;
        NativeAdView view;

        Slot(String viewId, Look look) {
            this.viewId = viewId;
            this.look = look;
        }

        /** Off the screen, and the ad's resources (its video, its tracking) released. */
        void destroy() {
            if (view != null) {
                ViewParent parent = view.getParent();
                if (parent instanceof ViewGroup) {
                    ((ViewGroup) parent).removeView(view);
                }
                view.destroy();
                view = null;
            }
            if (ad != null) {
                ad.destroy();
                ad = null;
            }
        }
    }

    /** Where the page's box is, in CSS pixels from the web view's top-left, and whether it shows. */
    private static final class Box {

        final double x;
        final double y;
        final double width;
        final double height;
        final boolean visible;

        Box(double x, double y, double width, double height, boolean visible) {
            this.x = x;
            this.y = y;
            this.width = width;
            this.height = height;
            this.visible = visible;
        }
    }

    /** One text part's style: each field null (or true) where the options leave it to the theme. */
    private static final class TextLook {

        Integer background;
        Float fontSize;
        Integer color;
        boolean visible = true;

        static TextLook from(JSONObject style) {
            TextLook look = new TextLook();
            look.background = colour(style, "backgroundColor");
            look.color = colour(style, "color");
            Object size = style.opt("fontSize");
            if (size instanceof Number) {
                float value = ((Number) size).floatValue();
                if (value > 0 && !Float.isInfinite(value)) {
                    look.fontSize = value;
                }
            }
            Object visible = style.opt("isVisible");
            if (visible instanceof Boolean) {
                look.visible = (Boolean) visible;
            }
            return look;
        }
    }

    /** The options of a load, read on the calling thread; the views are made from it on the UI thread. */
    private static final class Look {

        Integer background;
        Integer ratingColor;
        boolean showMedia;
        final Map<String, TextLook> texts = new HashMap<>();

        static Look from(JSONObject options) {
            Look look = new Look();
            look.background = colour(options, "backgroundColor");
            look.ratingColor = colour(options, "ratingColor");
            look.showMedia = options.optBoolean("showMediaContent", false);
            for (String key : TEXT_STYLES) {
                JSONObject style = options.optJSONObject(key);
                if (style != null) {
                    look.texts.put(key, TextLook.from(style));
                }
            }
            return look;
        }

        TextLook text(String key) {
            return texts.get(key);
        }
    }
}
