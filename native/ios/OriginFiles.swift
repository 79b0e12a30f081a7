/// What a request to the app's origin or the content origin is answered with.
enum OriginAnswer: Equatable {
    /// The file relative to public/, its names decoded ("app/images/café.png").
    case serve(String)
    /// A 404 answer.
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
struct OriginFiles {
    static let appFolder = "app"
    static let contentFolder = "content"
    static let index = "index.html"
    // Capacitor's own paths (device files, its HTTP proxy) are no files of the build.
    static let capacitorPaths = "_capacitor_"

    let appScheme: String
    let appAuthority: String
    let contentScheme: String
    let contentAuthority: String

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
        let page = OriginAnswer.serve(OriginFiles.appFolder + "/" + OriginFiles.index)
        guard let names = OriginFiles.names(encodedPath) else { return .refuse }
        guard let first = names.first, let last = names.last else { return app ? page : .refuse }
        if first.utf8.starts(with: OriginFiles.capacitorPaths.utf8) { return .refuse }
        // The app's routes are its page, as Capacitor answers them; the content origin has none.
        if !OriginFiles.hasExtension(last) { return app ? page : .refuse }
        let folder = app ? OriginFiles.appFolder : OriginFiles.contentFolder
        return .serve(folder + "/" + names.joined(separator: "/"))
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
