import Capacitor
import GoogleMobileAds
import UIKit
import WebKit

/// Native ads of the ad network, drawn by the app over its web view. The page keeps a box for each
/// ad (its `viewId`) and tells where it is with `place`; the ad itself is a `NativeAdView` made here
/// in code, which the ad SDK needs to see on screen to count impressions and clicks: a native ad can
/// not be drawn by the page. `load` answers at once; how the load went comes as `loadState` events.
@objc(AppNativeAdsPlugin)
public class AppNativeAdsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppNativeAds"
    public let jsName = "AppNativeAds"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "load", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "place", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "dispose", returnType: CAPPluginReturnPromise)
    ]

    /// The ads by the page's id; touched on the main queue only.
    private var slots: [String: AppNativeAdSlot] = [:]

    @objc func load(_ call: CAPPluginCall) {
        guard let viewId = call.getString("viewId"), !viewId.isEmpty else {
            call.reject("load: viewId must be a non-empty string")
            return
        }
        guard let adUnitId = call.getString("adUnitId"), !adUnitId.isEmpty else {
            call.reject("load: adUnitId must be a non-empty string")
            return
        }
        guard let nonPersonalized = call.getBool("nonPersonalized") else {
            call.reject("load: nonPersonalized must be a boolean")
            return
        }
        let given = call.getValue("options")
        if let given = given, !(given is NSNull), !(given is JSObject) {
            call.reject("load: options must be an object")
            return
        }
        let options: AppNativeAdOptions
        switch AppNativeAdOptions.parse(given as? JSObject ?? [:]) {
        case .success(let parsed): options = parsed
        case .failure(let problem):
            call.reject("load: options.\(problem.message)")
            return
        }
        call.resolve()
        DispatchQueue.main.async {
            // A second load under the same id replaces the first ad, as a new page would.
            self.slots.removeValue(forKey: viewId)?.dispose()
            let slot = AppNativeAdSlot(viewId: viewId, options: options) { [weak self] state in
                self?.notifyListeners("loadState", data: state)
            }
            self.slots[viewId] = slot
            slot.load(adUnitId: adUnitId, nonPersonalized: nonPersonalized,
                      rootViewController: self.bridge?.viewController, host: { [weak self] in self?.host() })
        }
    }

    @objc func place(_ call: CAPPluginCall) {
        guard let viewId = call.getString("viewId"), !viewId.isEmpty else {
            call.reject("place: viewId must be a non-empty string")
            return
        }
        var box: [CGFloat] = []
        for key in ["x", "y", "width", "height"] {
            guard let value = call.getDouble(key), value.isFinite else {
                call.reject("place: \(key) must be a finite number")
                return
            }
            box.append(CGFloat(value))
        }
        guard box[2] >= 0, box[3] >= 0 else {
            call.reject("place: width and height must not be negative")
            return
        }
        guard let visible = call.getBool("visible") else {
            call.reject("place: visible must be a boolean")
            return
        }
        let placement = AppNativeAdPlacement(box: CGRect(x: box[0], y: box[1], width: box[2], height: box[3]), visible: visible)
        DispatchQueue.main.async {
            // A box for an id nothing was loaded under is dropped: dispose may have raced it.
            self.slots[viewId]?.place(placement)
            call.resolve()
        }
    }

    @objc func dispose(_ call: CAPPluginCall) {
        guard let viewId = call.getString("viewId"), !viewId.isEmpty else {
            call.reject("dispose: viewId must be a non-empty string")
            return
        }
        DispatchQueue.main.async {
            self.slots.removeValue(forKey: viewId)?.dispose()
            call.resolve()
        }
    }

    /// Where the ads go and what their boxes are measured from. Capacitor's view controller has the
    /// web view as its view, which is where the AdMob plug-in adds its banner: subviews of a
    /// WKWebView stay above its scroll view and do not scroll with the page. If the web view ever sits
    /// inside another view, the ads go beside it in that view instead.
    private func host() -> AppNativeAdHost? {
        guard let webView = bridge?.webView else { return nil }
        guard let container = bridge?.viewController?.view ?? webView.superview else { return nil }
        return AppNativeAdHost(webView: webView, container: container)
    }
}

/// The web view the page measures in, and the view the ads are added to.
struct AppNativeAdHost {
    let webView: WKWebView
    let container: UIView

    /// `box`, in the page's CSS pixels from the web view's top-left, in the container's points. At
    /// zoom 1 a CSS pixel is a point; the page's viewport starts below and right of any inset the
    /// scroll view keeps for bars.
    func frame(of box: CGRect) -> CGRect {
        let inset = webView.scrollView.adjustedContentInset
        return webView.convert(box.offsetBy(dx: inset.left, dy: inset.top), to: container)
    }
}

struct AppNativeAdPlacement {
    let box: CGRect
    let visible: Bool
}

/// One ad of the page: its loader while it loads, then its view. A box given before the ad has
/// loaded is kept and applied when it has.
final class AppNativeAdSlot: NSObject, NativeAdLoaderDelegate {
    private let viewId: String
    private let options: AppNativeAdOptions
    private let notify: ([String: Any]) -> Void
    private var loader: AdLoader?
    private var host: () -> AppNativeAdHost? = { nil }
    private var adView: NativeAdView?
    private var placement: AppNativeAdPlacement?
    private var disposed = false

    init(viewId: String, options: AppNativeAdOptions, notify: @escaping ([String: Any]) -> Void) {
        self.viewId = viewId
        self.options = options
        self.notify = notify
        super.init()
    }

    func load(adUnitId: String, nonPersonalized: Bool, rootViewController: UIViewController?,
              host: @escaping () -> AppNativeAdHost?) {
        self.host = host
        let request = Request()
        if nonPersonalized {
            // The same extra the AdMob plug-in sends for its banners and interstitials.
            let extras = Extras()
            extras.additionalParameters = ["npa": "1"]
            request.register(extras)
        }
        let loader = AdLoader(adUnitID: adUnitId, rootViewController: rootViewController,
                              adTypes: [.native], options: nil)
        // The loader holds its delegate weakly, and nothing else holds the loader: the slot keeps it
        // until the ad is disposed of.
        loader.delegate = self
        self.loader = loader
        notify(["viewId": viewId, "state": "loading"])
        loader.load(request)
    }

    func place(_ placement: AppNativeAdPlacement) {
        self.placement = placement
        apply()
    }

    func dispose() {
        disposed = true
        loader?.delegate = nil
        loader = nil
        adView?.nativeAd = nil
        adView?.removeFromSuperview()
        adView = nil
    }

    func adLoader(_ adLoader: AdLoader, didReceive nativeAd: NativeAd) {
        guard !disposed else { return }
        guard let host = self.host() else {
            notify(["viewId": viewId, "state": "failed", "message": "no web view to show the ad over"])
            return
        }
        let view = AppNativeAdViewBuilder(options: options).view(for: nativeAd)
        view.isHidden = true
        host.container.addSubview(view)
        adView = view
        apply()
        notify(["viewId": viewId, "state": "loaded"])
    }

    func adLoader(_ adLoader: AdLoader, didFailToReceiveAdWithError error: Error) {
        guard !disposed else { return }
        notify(["viewId": viewId, "state": "failed", "message": error.localizedDescription])
    }

    private func apply() {
        guard let view = adView, let placement = placement, let host = self.host() else { return }
        view.frame = host.frame(of: placement.box)
        view.isHidden = !placement.visible || placement.box.width == 0 || placement.box.height == 0
        view.setNeedsLayout()
    }
}

// ---- Options ------------------------------------------------------------------------------------

struct AppNativeAdOptionProblem: Error {
    let message: String
}

/// The look of one text of the ad, as the page gives it.
struct AppNativeAdTextStyle {
    var backgroundColor: UIColor?
    var fontSize: CGFloat?
    var color: UIColor?
    var isVisible = true

    static let keys = ["adLabelTextStyle", "headlineTextStyle", "advertiserTextStyle", "bodyTextStyle",
                       "storeTextStyle", "priceTextStyle", "callToActionStyle"]

    /// An entry the page left out keeps the system's look; one it gave wrongly is refused whole.
    static func parse(_ value: JSValue?, key: String) -> Result<AppNativeAdTextStyle, AppNativeAdOptionProblem> {
        var style = AppNativeAdTextStyle()
        guard let value = value, !(value is NSNull) else { return .success(style) }
        guard let entry = value as? JSObject else {
            return .failure(AppNativeAdOptionProblem(message: "\(key) must be an object"))
        }
        switch optionalColor(entry["backgroundColor"], key: "\(key).backgroundColor") {
        case .success(let colour): style.backgroundColor = colour
        case .failure(let problem): return .failure(problem)
        }
        switch optionalColor(entry["color"], key: "\(key).color") {
        case .success(let colour): style.color = colour
        case .failure(let problem): return .failure(problem)
        }
        if let size = entry["fontSize"], !(size is NSNull) {
            guard let number = size as? NSNumber, number.doubleValue.isFinite, number.doubleValue > 0 else {
                return .failure(AppNativeAdOptionProblem(message: "\(key).fontSize must be a positive number of points"))
            }
            style.fontSize = CGFloat(number.doubleValue)
        }
        if let visible = entry["isVisible"], !(visible is NSNull) {
            guard let flag = visible as? Bool else {
                return .failure(AppNativeAdOptionProblem(message: "\(key).isVisible must be a boolean"))
            }
            style.isVisible = flag
        }
        return .success(style)
    }
}

/// What the page asks of the ad's view.
struct AppNativeAdOptions {
    var backgroundColor: UIColor?
    var ratingColor: UIColor?
    var showMediaContent = true
    var styles: [String: AppNativeAdTextStyle] = [:]

    func style(_ key: String) -> AppNativeAdTextStyle {
        styles[key] ?? AppNativeAdTextStyle()
    }

    static func parse(_ options: JSObject) -> Result<AppNativeAdOptions, AppNativeAdOptionProblem> {
        var parsed = AppNativeAdOptions()
        switch optionalColor(options["backgroundColor"], key: "backgroundColor") {
        case .success(let colour): parsed.backgroundColor = colour
        case .failure(let problem): return .failure(problem)
        }
        switch optionalColor(options["ratingColor"], key: "ratingColor") {
        case .success(let colour): parsed.ratingColor = colour
        case .failure(let problem): return .failure(problem)
        }
        if let show = options["showMediaContent"], !(show is NSNull) {
            guard let flag = show as? Bool else {
                return .failure(AppNativeAdOptionProblem(message: "showMediaContent must be a boolean"))
            }
            parsed.showMediaContent = flag
        }
        for key in AppNativeAdTextStyle.keys {
            switch AppNativeAdTextStyle.parse(options[key], key: key) {
            case .success(let style): parsed.styles[key] = style
            case .failure(let problem): return .failure(problem)
            }
        }
        return .success(parsed)
    }
}

/// Null or absent is no colour; anything else must be `#aarrggbb` (or `#rrggbb`, opaque).
func optionalColor(_ value: JSValue?, key: String) -> Result<UIColor?, AppNativeAdOptionProblem> {
    guard let value = value, !(value is NSNull) else { return .success(nil) }
    guard let text = value as? String, let parsed = parseHexColour(text) else {
        return .failure(AppNativeAdOptionProblem(message: "\(key) must be a colour #aarrggbb"))
    }
    return .success(parsed)
}

/// `#aarrggbb` or `#rrggbb` as a colour; nil for anything else.
func parseHexColour(_ text: String) -> UIColor? {
    guard text.hasPrefix("#") else { return nil }
    let digits = text.dropFirst()
    guard digits.count == 8 || digits.count == 6,
          digits.allSatisfy({ $0.isHexDigit }),
          let value = UInt32(digits, radix: 16) else { return nil }
    let alpha = digits.count == 8 ? CGFloat((value >> 24) & 0xff) / 255 : 1
    return UIColor(red: CGFloat((value >> 16) & 0xff) / 255,
                   green: CGFloat((value >> 8) & 0xff) / 255,
                   blue: CGFloat(value & 0xff) / 255,
                   alpha: alpha)
}

// ---- The ad's view ------------------------------------------------------------------------------

/// Builds the ad's view in code: the "Ad" label and the headline on top, the advertiser, the body,
/// the media, then the store, price and rating beside the call-to-action button. Each asset goes in
/// the outlet the SDK reads it from; an asset the ad lacks, or a part the page hides, is left out of
/// the stacks, which close up around it.
struct AppNativeAdViewBuilder {
    let options: AppNativeAdOptions

    func view(for nativeAd: NativeAd) -> NativeAdView {
        let adView = NativeAdView(frame: .zero)
        adView.backgroundColor = options.backgroundColor
        adView.clipsToBounds = true

        let adLabel = label("Ad", style: options.style("adLabelTextStyle"), defaultSize: 11, weight: .bold)
        adLabel.setContentHuggingPriority(.required, for: .horizontal)
        adLabel.setContentCompressionResistancePriority(.required, for: .horizontal)
        let headline = label(nativeAd.headline, style: options.style("headlineTextStyle"), defaultSize: 16,
                             weight: .semibold)
        let advertiser = label(nativeAd.advertiser, style: options.style("advertiserTextStyle"), defaultSize: 13)
        let body = label(nativeAd.body, style: options.style("bodyTextStyle"), defaultSize: 14)
        body.numberOfLines = 3
        let store = label(nativeAd.store, style: options.style("storeTextStyle"), defaultSize: 12)
        let price = label(nativeAd.price, style: options.style("priceTextStyle"), defaultSize: 12)
        let rating = starRating(nativeAd.starRating)
        let callToAction = button(nativeAd.callToAction, style: options.style("callToActionStyle"))

        adView.headlineView = headline
        adView.advertiserView = advertiser
        adView.bodyView = body
        adView.storeView = store
        adView.priceView = price
        adView.starRatingView = rating
        adView.callToActionView = callToAction

        let top = row([adLabel, headline])
        var parts: [UIView] = [top, advertiser, body]
        if options.showMediaContent {
            let media = MediaView(frame: .zero)
            media.mediaContent = nativeAd.mediaContent
            media.contentMode = .scaleAspectFit
            // Media without a known shape is given the common 16:9; the box the page gives wins when
            // it is shorter than the media would be.
            let ratio = nativeAd.mediaContent.aspectRatio > 0 ? nativeAd.mediaContent.aspectRatio : 16 / 9
            let aspect = media.heightAnchor.constraint(equalTo: media.widthAnchor, multiplier: 1 / ratio)
            aspect.priority = .defaultHigh
            aspect.isActive = true
            media.setContentCompressionResistancePriority(.defaultLow, for: .vertical)
            adView.mediaView = media
            parts.append(media)
        }
        let spacer = UIView()
        spacer.setContentHuggingPriority(.defaultLow, for: .horizontal)
        let bottom = row([store, price, rating, spacer, callToAction])
        bottom.isHidden = [store, price, rating, callToAction].allSatisfy { $0.isHidden }
        parts.append(bottom)

        let stack = UIStackView(arrangedSubviews: parts)
        stack.axis = .vertical
        stack.spacing = 6
        stack.translatesAutoresizingMaskIntoConstraints = false
        adView.addSubview(stack)
        let bottomEdge = stack.bottomAnchor.constraint(lessThanOrEqualTo: adView.bottomAnchor, constant: -8)
        NSLayoutConstraint.activate([
            stack.topAnchor.constraint(equalTo: adView.topAnchor, constant: 8),
            stack.leadingAnchor.constraint(equalTo: adView.leadingAnchor, constant: 8),
            stack.trailingAnchor.constraint(equalTo: adView.trailingAnchor, constant: -8),
            bottomEdge
        ])
        // The SDK reads the assets from the outlets when the ad is set: the outlets come first.
        adView.nativeAd = nativeAd
        return adView
    }

    private func row(_ views: [UIView]) -> UIStackView {
        let stack = UIStackView(arrangedSubviews: views)
        stack.axis = .horizontal
        stack.alignment = .center
        stack.spacing = 6
        return stack
    }

    private func label(_ text: String?, style: AppNativeAdTextStyle, defaultSize: CGFloat,
                       weight: UIFont.Weight = .regular) -> UILabel {
        let label = UILabel()
        label.text = text
        label.font = UIFont.systemFont(ofSize: style.fontSize ?? defaultSize, weight: weight)
        label.textColor = style.color ?? .label
        label.backgroundColor = style.backgroundColor
        label.numberOfLines = 2
        label.isHidden = !style.isVisible || (text ?? "").isEmpty
        return label
    }

    /// The SDK opens the ad itself on a tap anywhere in the ad view: the button only shows the words.
    private func button(_ text: String?, style: AppNativeAdTextStyle) -> UIButton {
        let button = UIButton(type: .system)
        button.setTitle(text, for: .normal)
        button.setTitleColor(style.color ?? .white, for: .normal)
        button.titleLabel?.font = UIFont.systemFont(ofSize: style.fontSize ?? 14, weight: .semibold)
        button.backgroundColor = style.backgroundColor ?? .systemBlue
        button.layer.cornerRadius = 6
        button.contentEdgeInsets = UIEdgeInsets(top: 6, left: 12, bottom: 6, right: 12)
        button.isUserInteractionEnabled = false
        button.setContentHuggingPriority(.required, for: .horizontal)
        button.setContentCompressionResistancePriority(.required, for: .horizontal)
        button.isHidden = !style.isVisible || (text ?? "").isEmpty
        return button
    }

    /// The rating as five text stars, the whole ones filled, in the page's rating colour.
    private func starRating(_ rating: NSDecimalNumber?) -> UILabel {
        let label = UILabel()
        label.font = UIFont.systemFont(ofSize: 13)
        label.textColor = options.ratingColor ?? .systemOrange
        guard let rating = rating?.doubleValue, rating.isFinite, rating > 0 else {
            label.isHidden = true
            return label
        }
        let filled = max(0, min(5, Int(rating.rounded())))
        label.text = String(repeating: "★", count: filled) + String(repeating: "☆", count: 5 - filled)
        label.accessibilityLabel = String(format: "%.1f of 5 stars", rating)
        return label
    }
}
