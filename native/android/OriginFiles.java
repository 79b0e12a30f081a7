package contentapp.runtime;

import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Which file of the build answers a request to the app's origin or the content origin: the app's
 * origin serves public/app/ only, the content origin public/content/ only. Paths are decoded once and
 * resolved as the browser resolves them; one that is not plainly a file inside its folder is refused,
 * never clamped or handed to the other folder. Plain Java, so that it runs off the phone too (the cases
 * are native/originFiles.cases.json; ios/OriginFiles.swift decides them alike).
 */
public final class OriginFiles {

    public static final String APP_FOLDER = "app";
    public static final String CONTENT_FOLDER = "content";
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

        private Answer(Kind kind, String file) {
            this.kind = kind;
            this.file = file;
        }

        static final Answer REFUSED = new Answer(Kind.REFUSE, null);
        static final Answer PASSED = new Answer(Kind.PASS, null);

        static Answer serve(String folder, List<String> names) {
            // Not String.join, which Android has from API 26 only.
            StringBuilder file = new StringBuilder(folder);
            for (String name : names) file.append('/').append(name);
            return new Answer(Kind.SERVE, file.toString());
        }
    }

    private final String appScheme;
    private final String appAuthority;
    private final String contentScheme;
    private final String contentAuthority;

    /** The two origins as scheme and authority ("https", "localhost"). */
    public OriginFiles(String appScheme, String appAuthority, String contentScheme, String contentAuthority) {
        this.appScheme = appScheme;
        this.appAuthority = appAuthority;
        this.contentScheme = contentScheme;
        this.contentAuthority = contentAuthority;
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
        if (names.isEmpty()) return app ? Answer.serve(APP_FOLDER, Collections.singletonList(INDEX)) : Answer.REFUSED;
        if (names.get(0).startsWith(CAPACITOR_PATHS)) return Answer.REFUSED;
        if (!hasExtension(names.get(names.size() - 1))) {
            // The app's routes are its page, as Capacitor answers them; the content origin has none.
            return app ? Answer.serve(APP_FOLDER, Collections.singletonList(INDEX)) : Answer.REFUSED;
        }
        return Answer.serve(app ? APP_FOLDER : CONTENT_FOLDER, names);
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
