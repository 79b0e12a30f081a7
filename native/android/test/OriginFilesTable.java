import contentapp.runtime.OriginFiles;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Map;
import java.util.TreeMap;

/**
 * Runs OriginFiles over cases read from standard input, one a line, tab-separated: the app's scheme
 * and authority, the content origin's, then the request's scheme, authority and encoded path. The
 * arguments are the app folder's _headers file and the content folder's. Prints one answer a line:
 * the file, "refused" or "passed on", as native/originFiles.cases.json writes them, then each header
 * as "Name: value", sorted by name, all tab-separated.
 */
public final class OriginFilesTable {
    public static void main(String[] args) throws Exception {
        String appHeaders = new String(Files.readAllBytes(Paths.get(args[0])), StandardCharsets.UTF_8);
        String contentHeaders = new String(Files.readAllBytes(Paths.get(args[1])), StandardCharsets.UTF_8);
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        PrintStream out = new PrintStream(System.out, true, "UTF-8");
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] f = line.split("\t", -1);
            OriginFiles files = new OriginFiles(f[0], f[1], f[2], f[3], appHeaders, contentHeaders);
            OriginFiles.Answer answer = files.answer(f[4], f[5], f[6]);
            StringBuilder printed = new StringBuilder();
            switch (answer.kind) {
                case SERVE:
                    printed.append(answer.file);
                    break;
                case REFUSE:
                    printed.append("refused");
                    break;
                default:
                    printed.append("passed on");
            }
            for (Map.Entry<String, String> header : new TreeMap<>(answer.headers).entrySet()) {
                printed.append('\t').append(header.getKey()).append(": ").append(header.getValue());
            }
            out.println(printed);
        }
    }
}
