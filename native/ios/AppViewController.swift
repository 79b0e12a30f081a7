import Capacitor
import WebKit

/// The app's view controller, named by the iOS project's storyboard in place of
/// CAPBridgeViewController. Custom pages run in frames of the app's web view, on an origin of their
/// own: capacitor://content.localhost beside the app's capacitor://localhost. Capacitor serves any
/// host of its scheme from one folder by path, gives its message handler to the whole web view, and
/// does not look at the frame a plug-in call comes from. In front of both:
/// - the web view's handler of the app's scheme is `OriginSchemeHandler`, which answers each origin
///   from its own folder of public/, with the headers of that folder's _headers file, and refuses any
///   other host;
/// - only the app's own main frame, on the app's origin, may call plug-ins.
class AppViewController: CAPBridgeViewController {
    /// Capacitor's web view settings as they were before it added its scheme handler.
    private var settings: WKWebViewConfiguration?
    private var appURL: URL?
    private var publicFolder: URL?

    override func router() -> Router {
        ChosenFileRouter()
    }

    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        // Capacitor adds its handler of the app's scheme to this configuration next, and a configuration
        // takes one handler a scheme for good: the web view is made from a copy of it as it is now.
        settings = configuration.copy() as? WKWebViewConfiguration
        appURL = instanceConfiguration.localURL
        publicFolder = instanceConfiguration.appLocation
        return configuration
    }

    override func webView(with frame: CGRect, configuration: WKWebViewConfiguration) -> WKWebView {
        guard let settings = settings,
              let appURL = appURL,
              let scheme = appURL.scheme,
              let files = configuration.urlSchemeHandler(forURLScheme: scheme) else {
            // Without it both origins would serve both folders: better no app than that.
            fatalError("AppViewController: no Capacitor scheme handler to put OriginSchemeHandler in front of")
        }
        guard let publicFolder = publicFolder, let origins = OriginFiles(appURL: appURL, publicFolder: publicFolder) else {
            // Every file of the app's origin, its page too, would go out as an inert document.
            fatalError("AppViewController: no \(OriginFiles.appFolder)/\(OriginFiles.headersFile) in the app's files, which the build writes")
        }
        settings.userContentController = configuration.userContentController
        settings.setURLSchemeHandler(OriginSchemeHandler(files: files, origins: origins), forURLScheme: scheme)
        return super.webView(with: frame, configuration: settings)
    }

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        // The app's own plug-in lives in the app target, where Capacitor's search for plug-in
        // packages does not look: it is handed to the bridge here.
        bridge?.registerPluginInstance(AppNativeAdsPlugin())
        guard let webView = webView,
              let handler = webView.navigationDelegate as? WKScriptMessageHandler,
              let appURL = bridge?.config.localURL else { return }
        let controller = webView.configuration.userContentController
        controller.removeScriptMessageHandler(forName: "bridge")
        controller.add(AppFrameOnly(handler: handler, appURL: appURL), name: "bridge")
    }
}

extension OriginFiles {
    /// The app's origin as Capacitor serves it, and the content origin beside it as the app computes
    /// it: the same scheme, the host under "content."; the headers from the _headers files of
    /// `publicFolder`, the folder Capacitor serves. Nil without the app folder's.
    init?(appURL: URL, publicFolder: URL) {
        guard let scheme = appURL.scheme, let host = appURL.host else { return nil }
        let headersFile = { (folder: String) in
            try? String(contentsOf: publicFolder.appendingPathComponent(folder)
                .appendingPathComponent(OriginFiles.headersFile), encoding: .utf8)
        }
        guard let appHeaders = headersFile(OriginFiles.appFolder) else { return nil }
        let authority = appURL.port.map { "\(host):\($0)" } ?? host
        self.init(appScheme: scheme, appAuthority: authority, contentScheme: scheme, contentAuthority: "content.\(authority)",
                  appHeaders: appHeaders, contentHeaders: headersFile(OriginFiles.contentFolder))
    }
}

/// Capacitor's router sends a path it sees no extension in to index.html; `OriginSchemeHandler` has
/// chosen the file already, and the path it hands on is that file's.
struct ChosenFileRouter: Router {
    var basePath = ""

    func route(for path: String) -> String {
        basePath + path
    }
}

/// The web view's handler of the app's scheme. Each request is answered through Capacitor's handler
/// (which reads the file, ranges included) with the request's URL rewritten to the file chosen by
/// `OriginFiles`, and that file's headers over Capacitor's; anything it does not choose a file for
/// gets a 404 answer.
final class OriginSchemeHandler: NSObject, WKURLSchemeHandler {
    private let files: WKURLSchemeHandler
    private let origins: OriginFiles
    private var forwarded: [ObjectIdentifier: ForwardedSchemeTask] = [:]

    init(files: WKURLSchemeHandler, origins: OriginFiles) {
        self.files = files
        self.origins = origins
        super.init()
    }

    func webView(_ webView: WKWebView, start urlSchemeTask: WKURLSchemeTask) {
        guard let url = urlSchemeTask.request.url,
              let scheme = url.scheme,
              let parts = OriginSchemeHandler.authorityAndPath(of: url),
              case .serve(let file, let headers) = origins.answer(scheme: scheme, authority: parts.authority,
                                                                  encodedPath: parts.path),
              let fileURL = OriginSchemeHandler.url(of: file, like: url) else {
            OriginSchemeHandler.notFound(urlSchemeTask)
            return
        }
        var request = urlSchemeTask.request
        request.url = fileURL
        let key = ObjectIdentifier(urlSchemeTask)
        let task = ForwardedSchemeTask(task: urlSchemeTask, request: request, headers: headers) { [weak self] in
            self?.forwarded[key] = nil
        }
        forwarded[key] = task
        files.webView(webView, start: task)
    }

    func webView(_ webView: WKWebView, stop urlSchemeTask: WKURLSchemeTask) {
        guard let task = forwarded.removeValue(forKey: ObjectIdentifier(urlSchemeTask)) else { return }
        task.isStopped = true
        files.webView(webView, stop: task)
    }

    /// The authority and the path as the URL has them, the path still encoded: URL's own accessors
    /// decode the path and drop a slash at its end.
    static func authorityAndPath(of url: URL) -> (authority: String, path: String)? {
        let text = url.absoluteString
        guard let start = text.range(of: "://") else { return nil }
        let rest = text[start.upperBound...]
        let pathStart = rest.firstIndex { $0 == "/" || $0 == "?" || $0 == "#" } ?? rest.endIndex
        let pathEnd = rest[pathStart...].firstIndex { $0 == "?" || $0 == "#" } ?? rest.endIndex
        return (String(rest[..<pathStart]), String(rest[pathStart..<pathEnd]))
    }

    /// `url` with the file's path, encoded, and without its query: Capacitor's handler reads the
    /// decoded path, and its extension for the type.
    static func url(of file: String, like url: URL) -> URL? {
        guard var components = URLComponents(url: url, resolvingAgainstBaseURL: false) else { return nil }
        var allowed = CharacterSet.urlPathAllowed
        // Foundation's URL parsing still takes a ";" in a path for the start of parameters.
        allowed.remove(charactersIn: ";")
        guard let encoded = file.addingPercentEncoding(withAllowedCharacters: allowed) else { return nil }
        components.percentEncodedPath = "/" + encoded
        components.query = nil
        components.fragment = nil
        return components.url
    }

    static func notFound(_ task: WKURLSchemeTask) {
        guard let url = task.request.url,
              let response = HTTPURLResponse(url: url, statusCode: 404, httpVersion: nil, headerFields: OriginFiles.merged(
                  ["Content-Type": "text/plain", "Cache-Control": "no-cache"], OriginFiles.refusalHeaders)) else {
            task.didFailWithError(URLError(.fileDoesNotExist))
            return
        }
        task.didReceive(response)
        task.didReceive(Data())
        task.didFinish()
    }
}

/// The page's task as Capacitor's handler sees it: the request for the file chosen, and responses that
/// go back to the page under the URL it asked for, which stays the document's, with the file's headers.
final class ForwardedSchemeTask: NSObject, WKURLSchemeTask {
    let request: URLRequest
    var isStopped = false
    private let task: WKURLSchemeTask
    private let headers: [String: String]
    private let ended: () -> Void

    init(task: WKURLSchemeTask, request: URLRequest, headers: [String: String], ended: @escaping () -> Void) {
        self.task = task
        self.request = request
        self.headers = headers
        self.ended = ended
        super.init()
    }

    func didReceive(_ response: URLResponse) {
        // WebKit throws on any call to a task it has stopped.
        guard !isStopped else { return }
        task.didReceive(asAskedFor(response))
    }

    func didReceive(_ data: Data) {
        guard !isStopped else { return }
        task.didReceive(data)
    }

    func didFinish() {
        guard !isStopped else { return }
        task.didFinish()
        ended()
    }

    func didFailWithError(_ error: Error) {
        guard !isStopped else { return }
        task.didFailWithError(error)
        ended()
    }

    private func asAskedFor(_ response: URLResponse) -> URLResponse {
        guard let url = task.request.url else { return response }
        if let http = response as? HTTPURLResponse {
            let fields = OriginFiles.merged(http.allHeaderFields as? [String: String] ?? [:], headers)
            guard let same = HTTPURLResponse(url: url, statusCode: http.statusCode, httpVersion: nil,
                                             headerFields: fields) else { return response }
            return same
        }
        // Capacitor answers a media file asked for whole with a plain URLResponse, which carries no
        // headers; it does so for WebKit's media player, so it goes on as it is.
        return URLResponse(url: url, mimeType: response.mimeType,
                           expectedContentLength: Int(response.expectedContentLength),
                           textEncodingName: response.textEncodingName)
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
