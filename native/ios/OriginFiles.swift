/// What a request to the app's origin or the content origin is answered with.
enum OriginAnswer: Equatable {
    /// The file relative to public/, its names decoded ("app/images/café.png"), and the headers to send
    /// it with, over what Capacitor sends.
    case serve(String, headers: [String: String])
    /// A 404 answer, with `OriginFiles.refusalHeaders`.
    case refuse
    /// Not the local server's origins: left to the system.
    case pass
}

/// Which file of the build answers a request to the app's origin or the content origin: the app's
/// origin serves public/app/ only, the content origin public/content/ only. Paths are decoded once and
/// resolved as the browser resolves them; one that is not plainly a file inside its folder is refused,
/// never clamped or handed to the other folder. The standard library only, and the same decisions as
/// native/android/OriginFiles.java, on the cases of native/originFiles.cases.json (which run there).
/// Texts are compared by their UTF-8 bytes, as Java compares its chars: Swift's `==` takes
/// canonically equivalent texts for one.
///
/// The response headers are read from each folder's _headers file, not decided here: the build writes
/// them for the browsers' servers from what it alone knows (which files are the app's pages, its
/// worker, a self-contained build's content documents), so phones and browsers send the same ones.
struct OriginFiles {
    static let appFolder = "app"
    static let contentFolder = "content"
    static let headersFile = "_headers"
    static let index = "index.html"
    // Capacitor's own paths (device files, its HTTP proxy) are no files of the build.
    static let capacitorPaths = "_capacitor_"
    static let policy = "Content-Security-Policy"
    /// A refusal's headers, and those of a file no rule names: nothing runs in it, nothing frames it.
    static let refusalHeaders: [String: String] = [
        "X-Content-Type-Options": "nosniff",
        OriginFiles.policy: "sandbox; frame-ancestors 'none'",
    ]

    let appScheme: String
    let appAuthority: String
    let contentScheme: String
    let contentAuthority: String
    private let appRules: [HeaderRule]
    private let contentRules: [HeaderRule]
    private let contentFrameAncestors: String

    /// The two origins as scheme and authority ("capacitor", "localhost"), and the text of each
    /// folder's _headers file, nil for none (a self-contained build has no content folder).
    init(appScheme: String, appAuthority: String, contentScheme: String, contentAuthority: String,
         appHeaders: String?, contentHeaders: String?) {
        self.appScheme = appScheme
        self.appAuthority = appAuthority
        self.contentScheme = contentScheme
        self.contentAuthority = contentAuthority
        appRules = HeaderRule.rules(appHeaders)
        contentRules = HeaderRule.rules(contentHeaders)
        // The build does not know the phone's app origin (one build serves both platforms), and may
        // name a web deployment's: the content origin's files may be framed by this app alone.
        contentFrameAncestors = "frame-ancestors 'self' \(appScheme)://\(appAuthority)"
    }

    /// `authority` is the URL's as requested (host, and port or user if any); `encodedPath` its path,
    /// still percent-encoded, empty for none.
    func answer(scheme: String, authority: String, encodedPath: String) -> OriginAnswer {
        let app = OriginFiles.same(scheme, appScheme) && OriginFiles.same(authority, appAuthority)
        let content = !app && OriginFiles.same(scheme, contentScheme) && OriginFiles.same(authority, contentAuthority)
        guard app || content else {
            // A scheme of the app's own is answered by the local server alone, whatever the host.
            let ownScheme = !OriginFiles.isWebScheme(scheme)
                && (OriginFiles.same(scheme, appScheme) || OriginFiles.same(scheme, contentScheme))
            return ownScheme ? .refuse : .pass
        }
        let page = served(app: true, names: [OriginFiles.index])
        guard let names = OriginFiles.names(encodedPath) else { return .refuse }
        guard let first = names.first, let last = names.last else { return app ? page : .refuse }
        if first.utf8.starts(with: OriginFiles.capacitorPaths.utf8) { return .refuse }
        // The app's routes are its page, as Capacitor answers them; the content origin has none.
        if !OriginFiles.hasExtension(last) { return app ? page : .refuse }
        return served(app: app, names: names)
    }

    private func served(app: Bool, names: [String]) -> OriginAnswer {
        let path = "/" + names.joined(separator: "/")
        let folder = app ? OriginFiles.appFolder : OriginFiles.contentFolder
        guard let headers = HeaderRule.headers(of: path, in: app ? appRules : contentRules) else {
            return .serve(folder + path, headers: OriginFiles.refusalHeaders)
        }
        let sent = app ? headers : OriginFiles.merged(headers, [OriginFiles.policy: contentFrameAncestors])
        return .serve(folder + path, headers: sent)
    }

    /// `base` with `headers` in place of any of the same name, whatever its case.
    static func merged(_ base: [String: String], _ headers: [String: String]) -> [String: String] {
        let replaced = Set(headers.keys.map { $0.lowercased() })
        var merged = base.filter { !replaced.contains($0.key.lowercased()) }
        for (name, value) in headers { merged[name] = value }
        return merged
    }

    /// The decoded names of a path, its dot segments resolved; empty for the root; nil for a path that
    /// names no file inside the folder: one that climbs above it, names a folder (an empty name, or a
    /// dot segment at the end), or has a name that cannot be a file's: a malformed escape or UTF-8, an
    /// encoded slash or backslash, a control character, a hidden name.
    static func names(_ encodedPath: String) -> [String]? {
        let slash = UInt8(ascii: "/")
        let bytes = Array(encodedPath.utf8)
        if bytes.isEmpty || bytes == [slash] { return [] }
        guard bytes[0] == slash else { return nil }
        var names: [String] = []
        var folder = false
        for segment in bytes.dropFirst().split(separator: slash, omittingEmptySubsequences: false) {
            guard let name = decoded(segment), !name.isEmpty else { return nil }
            folder = false
            if same(name, ".") {
                folder = true
            } else if same(name, "..") {
                if names.isEmpty { return nil }
                names.removeLast()
                folder = true
            } else if name.utf8.first == UInt8(ascii: ".") || !isFileName(name) {
                return nil
            } else {
                names.append(name)
            }
        }
        if folder && !names.isEmpty { return nil }
        return names
    }

    /// The segment with its escapes decoded as UTF-8, or nil when either is malformed.
    static func decoded(_ segment: ArraySlice<UInt8>) -> String? {
        var bytes: [UInt8] = []
        var index = segment.startIndex
        while index < segment.endIndex {
            let byte = segment[index]
            if byte != UInt8(ascii: "%") {
                bytes.append(byte)
                index += 1
                continue
            }
            guard index + 2 < segment.endIndex,
                  let high = hexValue(segment[index + 1]),
                  let low = hexValue(segment[index + 2]) else { return nil }
            bytes.append(high << 4 | low)
            index += 3
        }
        let text = String(decoding: bytes, as: UTF8.self)
        // Malformed UTF-8 (an overlong form, a lone byte) comes out as U+FFFD, not as the bytes given.
        return Array(text.utf8) == bytes ? text : nil
    }

    private static func hexValue(_ byte: UInt8) -> UInt8? {
        switch byte {
        case UInt8(ascii: "0")...UInt8(ascii: "9"): return byte - UInt8(ascii: "0")
        case UInt8(ascii: "a")...UInt8(ascii: "f"): return byte - UInt8(ascii: "a") + 10
        case UInt8(ascii: "A")...UInt8(ascii: "F"): return byte - UInt8(ascii: "A") + 10
        default: return nil
        }
    }

    private static func isFileName(_ name: String) -> Bool {
        !name.utf8.contains { $0 < 0x20 || $0 == 0x7f || $0 == UInt8(ascii: "/") || $0 == UInt8(ascii: "\\") }
    }

    /// A dot with a name before it and an extension after it.
    private static func hasExtension(_ name: String) -> Bool {
        let bytes = Array(name.utf8)
        guard let dot = bytes.lastIndex(of: UInt8(ascii: ".")) else { return false }
        return dot > 0 && dot < bytes.count - 1
    }

    private static func isWebScheme(_ scheme: String) -> Bool {
        same(scheme, "http") || same(scheme, "https")
    }

    private static func same(_ one: String, _ other: String) -> Bool {
        one.utf8.elementsEqual(other.utf8)
    }
}

/// One rule of a _headers file: a path line (`/index.html`, encoded as the build writes it) or a
/// folder's (`/assets/*`), then its headers, indented (`  Name: value`). The build writes no two rules
/// that match one file.
struct HeaderRule {
    /// Decoded; nil when malformed, so that the headers below it belong to no file.
    let pattern: String?
    var headers: [String: String] = [:]

    static func rules(_ text: String?) -> [HeaderRule] {
        guard let text = text else { return [] }
        var rules: [HeaderRule] = []
        for line in text.split(whereSeparator: { $0.isNewline }) {
            let content = trimmed(line)
            if content.isEmpty || content.first == "#" { continue }
            if let first = line.first, !isBlank(first) {
                rules.append(HeaderRule(pattern: OriginFiles.decoded(Array(content.utf8)[...])))
                continue
            }
            guard let colon = content.firstIndex(of: ":"), colon != content.startIndex, !rules.isEmpty else { continue }
            let name = String(trimmed(content[..<colon]))
            rules[rules.count - 1].headers[name] = String(trimmed(content[content.index(after: colon)...]))
        }
        return rules
    }

    /// The headers of the file at `path` ("/images/café.png"), or nil when no rule names it.
    static func headers(of path: String, in rules: [HeaderRule]) -> [String: String]? {
        for rule in rules {
            guard let pattern = rule.pattern else { continue }
            let matches = pattern.utf8.last == UInt8(ascii: "*")
                ? path.utf8.starts(with: pattern.utf8.dropLast())
                : path.utf8.elementsEqual(pattern.utf8)
            if matches { return rule.headers }
        }
        return nil
    }

    private static func isBlank(_ character: Character) -> Bool {
        character == " " || character == "\t"
    }

    private static func trimmed(_ text: Substring) -> Substring {
        guard let start = text.firstIndex(where: { !isBlank($0) }),
              let end = text.lastIndex(where: { !isBlank($0) }) else { return "" }
        return text[start...end]
    }
}
