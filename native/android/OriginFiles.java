package contentapp.runtime;

import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Which file of the build answers a request to the app's origin or the content origin: the app's
 * origin serves public/app/ only, the content origin public/content/ only. Paths are decoded once and
 * resolved as the browser resolves them; one that is not plainly a file inside its folder is refused,
 * never clamped or handed to the other folder. Plain Java, so that it runs off the phone too (the cases
 * are native/originFiles.cases.json; ios/OriginFiles.swift decides them alike).
 *
 * The response headers are read from each folder's _headers file, not decided here: the build writes
 * them for the browsers' servers from what it alone knows (which files are the app's pages, its
 * worker, a self-contained build's content documents), so phones and browsers send the same ones.
 */
public final class OriginFiles {

    /** A refusal's headers, and those of a file no rule names: nothing runs in it, nothing frames it. */
    public static final Map<String, String> REFUSAL_HEADERS = Collections.unmodifiableMap(
        merged(Collections.singletonMap("X-Content-Type-Options", "nosniff"), Collections.singletonMap(Headers.CSP, "sandbox; frame-ancestors 'none'"))
    );

    public static final String APP_FOLDER = "app";
    public static final String CONTENT_FOLDER = "content";
    public static final String HEADERS_FILE = "_headers";
    static final String INDEX = "index.html";
    // Capacitor's own paths (device files, content URIs, its HTTP proxy) are no files of the build.
    static final String CAPACITOR_PATHS = "_capacitor_";

    public enum Kind {
        /** Answer with {@link Answer#file}, relative to public/. */
        SERVE,
        /** Answer 404. */
        REFUSE,
        /** Not the local server's origins: leave it to Capacitor and the network. */
        PASS,
    }

    public static final class Answer {

        public final Kind kind;
        /** For SERVE: the file relative to public/, its names decoded ("app/images/café.png"). */
        public final String file;
        /** What to send it with, over what Capacitor sends: for SERVE and REFUSE. */
        public final Map<String, String> headers;

        private Answer(Kind kind, String file, Map<String, String> headers) {
            this.kind = kind;
            this.file = file;
            this.headers = headers;
        }

        static final Answer REFUSED = new Answer(Kind.REFUSE, null, REFUSAL_HEADERS);
        static final Answer PASSED = new Answer(Kind.PASS, null, Collections.<String, String>emptyMap());
    }

    private final String appScheme;
    private final String appAuthority;
    private final String contentScheme;
    private final String contentAuthority;
    private final List<Headers> appRules;
    private final List<Headers> contentRules;
    private final String contentFrameAncestors;

    /**
     * The two origins as scheme and authority ("https", "localhost"), and the text of each folder's
     * _headers file, null for none (a self-contained build has no content folder).
     */
    public OriginFiles(
        String appScheme,
        String appAuthority,
        String contentScheme,
        String contentAuthority,
        String appHeaders,
        String contentHeaders
    ) {
        this.appScheme = appScheme;
        this.appAuthority = appAuthority;
        this.contentScheme = contentScheme;
        this.contentAuthority = contentAuthority;
        this.appRules = Headers.rules(appHeaders);
        this.contentRules = Headers.rules(contentHeaders);
        // The build does not know the phone's app origin (one build serves both platforms), and may
        // name a web deployment's: the content origin's files may be framed by this app alone.
        this.contentFrameAncestors = "frame-ancestors 'self' " + appScheme + "://" + appAuthority;
    }

    /**
     * @param authority the URL's authority as requested: host, and port or user if any
     * @param encodedPath the URL's path, still percent-encoded; empty or null for none
     */
    public Answer answer(String scheme, String authority, String encodedPath) {
        boolean app = appScheme.equals(scheme) && appAuthority.equals(authority);
        boolean content = !app && contentScheme.equals(scheme) && contentAuthority.equals(authority);
        if (!app && !content) {
            // A scheme of the app's own is answered by the local server alone, whatever the host.
            boolean ownScheme = scheme != null && !isWebScheme(scheme) && (scheme.equals(appScheme) || scheme.equals(contentScheme));
            return ownScheme ? Answer.REFUSED : Answer.PASSED;
        }
        List<String> names = names(encodedPath == null ? "" : encodedPath);
        if (names == null) return Answer.REFUSED;
        if (names.isEmpty()) return app ? served(true, Collections.singletonList(INDEX)) : Answer.REFUSED;
        if (names.get(0).startsWith(CAPACITOR_PATHS)) return Answer.REFUSED;
        if (!hasExtension(names.get(names.size() - 1))) {
            // The app's routes are its page, as Capacitor answers them; the content origin has none.
            return app ? served(true, Collections.singletonList(INDEX)) : Answer.REFUSED;
        }
        return served(app, names);
    }

    private Answer served(boolean app, List<String> names) {
        // Not String.join, which Android has from API 26 only.
        StringBuilder path = new StringBuilder();
        for (String name : names) path.append('/').append(name);
        Map<String, String> headers = Headers.of(app ? appRules : contentRules, path.toString());
        if (headers == null) {
            headers = REFUSAL_HEADERS;
        } else if (!app) {
            headers = Collections.unmodifiableMap(merged(headers, Collections.singletonMap(Headers.CSP, contentFrameAncestors)));
        }
        return new Answer(Kind.SERVE, (app ? APP_FOLDER : CONTENT_FOLDER) + path, headers);
    }

    /** `base` with `headers` in place of any of the same name, whatever its case. */
    public static Map<String, String> merged(Map<String, String> base, Map<String, String> headers) {
        Map<String, String> merged = new LinkedHashMap<>();
        if (base != null) {
            for (Map.Entry<String, String> header : base.entrySet()) {
                boolean replaced = false;
                for (String name : headers.keySet()) replaced |= name.equalsIgnoreCase(header.getKey());
                if (!replaced) merged.put(header.getKey(), header.getValue());
            }
        }
        merged.putAll(headers);
        return merged;
    }

    /**
     * One rule of a _headers file: a path line (`/index.html`, encoded as the build writes it) or a
     * folder's (`/assets/*`), then its headers, indented (`  Name: value`). The build writes no two
     * rules that match one file.
     */
    static final class Headers {

        static final String CSP = "Content-Security-Policy";

        /** Decoded; null when malformed, so that the headers below it belong to no file. */
        final String pattern;
        final Map<String, String> headers = new LinkedHashMap<>();

        private Headers(String pattern) {
            this.pattern = pattern;
        }

        static List<Headers> rules(String text) {
            List<Headers> rules = new ArrayList<>();
            if (text == null) return rules;
            for (String line : text.split("\\r?\\n")) {
                String content = trimmed(line);
                if (content.isEmpty() || content.charAt(0) == '#') continue;
                if (!isBlank(line.charAt(0))) {
                    rules.add(new Headers(decoded(content)));
                    continue;
                }
                int colon = content.indexOf(':');
                if (colon > 0 && !rules.isEmpty()) {
                    rules.get(rules.size() - 1).headers.put(trimmed(content.substring(0, colon)), trimmed(content.substring(colon + 1)));
                }
            }
            return rules;
        }

        /** The headers of the file at `path` ("/images/café.png"), or null when no rule names it. */
        static Map<String, String> of(List<Headers> rules, String path) {
            for (Headers rule : rules) {
                String pattern = rule.pattern;
                if (pattern == null) continue;
                boolean folder = pattern.endsWith("*");
                if (folder ? path.startsWith(pattern.substring(0, pattern.length() - 1)) : path.equals(pattern)) {
                    return Collections.unmodifiableMap(rule.headers);
                }
            }
            return null;
        }

        private static boolean isBlank(char c) {
            return c == ' ' || c == '\t';
        }

        private static String trimmed(String text) {
            int start = 0;
            int end = text.length();
            while (start < end && isBlank(text.charAt(start))) start++;
            while (end > start && isBlank(text.charAt(end - 1))) end--;
            return text.substring(start, end);
        }
    }

    private static boolean isWebScheme(String scheme) {
        return scheme.equals("http") || scheme.equals("https");
    }

    /** A dot with a name before it and an extension after it. */
    private static boolean hasExtension(String name) {
        int dot = name.lastIndexOf('.');
        return dot > 0 && dot < name.length() - 1;
    }

    /**
     * The decoded names of a path, its dot segments resolved; empty for the root; null for a path that
     * names no file inside the folder: one that climbs above it, names a folder (an empty name, or a dot
     * segment at the end), or has a name that cannot be a file's: a malformed escape or UTF-8, an
     * encoded slash or backslash, a control character, a hidden name.
     */
    static List<String> names(String encodedPath) {
        if (encodedPath.isEmpty() || encodedPath.equals("/")) return new ArrayList<>();
        if (encodedPath.charAt(0) != '/') return null;
        String[] segments = encodedPath.substring(1).split("/", -1);
        List<String> names = new ArrayList<>();
        boolean folder = false;
        for (String segment : segments) {
            String name = decoded(segment);
            if (name == null || name.isEmpty()) return null;
            folder = false;
            if (name.equals(".")) {
                folder = true;
            } else if (name.equals("..")) {
                if (names.isEmpty()) return null;
                names.remove(names.size() - 1);
                folder = true;
            } else if (name.charAt(0) == '.' || !isFileName(name)) {
                return null;
            } else {
                names.add(name);
            }
        }
        if (folder && !names.isEmpty()) return null;
        return names;
    }

    private static boolean isFileName(String name) {
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c < 0x20 || c == 0x7f || c == '/' || c == '\\') return false;
        }
        return true;
    }

    /** The segment with its escapes decoded as UTF-8, or null when either is malformed. */
    static String decoded(String segment) {
        if (segment.indexOf('%') < 0) return segment;
        byte[] raw = segment.getBytes(StandardCharsets.UTF_8);
        ByteBuffer bytes = ByteBuffer.allocate(raw.length);
        for (int i = 0; i < raw.length; i++) {
            if (raw[i] != '%') {
                bytes.put(raw[i]);
                continue;
            }
            if (i + 2 >= raw.length) return null;
            int high = Character.digit(raw[i + 1], 16);
            int low = Character.digit(raw[i + 2], 16);
            if (high < 0 || low < 0) return null;
            bytes.put((byte) (high * 16 + low));
            i += 2;
        }
        bytes.flip();
        try {
            return StandardCharsets.UTF_8.newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
                .decode(bytes)
                .toString();
        } catch (CharacterCodingException e) {
            return null;
        }
    }
}
