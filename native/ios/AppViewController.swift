import Capacitor
import WebKit

/// The app's view controller, named by the iOS project's storyboard in place of
/// CAPBridgeViewController. Custom pages run in frames of the app's web view, on an origin of their
/// own; Capacitor gives its bridge script to the main frame only, but its message handler to the
/// whole web view, and does not look at the frame a plug-in call comes from. Only the app's own
/// page may call plug-ins.
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        guard let webView = webView,
              let handler = webView.navigationDelegate as? WKScriptMessageHandler,
              let appURL = bridge?.config.localURL else { return }
        let controller = webView.configuration.userContentController
        controller.removeScriptMessageHandler(forName: "bridge")
        controller.add(AppFrameOnly(handler: handler, appURL: appURL), name: "bridge")
    }
}

/// Hands on the messages of the app's main frame, on the app's own origin, and drops the rest.
final class AppFrameOnly: NSObject, WKScriptMessageHandler {
    private weak var handler: WKScriptMessageHandler?
    private let appURL: URL

    init(handler: WKScriptMessageHandler, appURL: URL) {
        self.handler = handler
        self.appURL = appURL
    }

    func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        let origin = message.frameInfo.securityOrigin
        guard message.frameInfo.isMainFrame,
              origin.protocol == appURL.scheme,
              origin.host == appURL.host else { return }
        handler?.userContentController(controller, didReceive: message)
    }
}
