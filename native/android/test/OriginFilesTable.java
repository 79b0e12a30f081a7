import contentapp.runtime.OriginFiles;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;

/**
 * Runs OriginFiles over cases read from standard input, one a line, tab-separated: the app's scheme
 * and authority, the content origin's, then the request's scheme, authority and encoded path. Prints
 * one answer a line: the file, "refused" or "passed on", as native/originFiles.cases.json writes them.
 */
public final class OriginFilesTable {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        PrintStream out = new PrintStream(System.out, true, "UTF-8");
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] f = line.split("\t", -1);
            OriginFiles.Answer answer = new OriginFiles(f[0], f[1], f[2], f[3]).answer(f[4], f[5], f[6]);
            switch (answer.kind) {
                case SERVE:
                    out.println(answer.file);
                    break;
                case REFUSE:
                    out.println("refused");
                    break;
                default:
                    out.println("passed on");
            }
        }
    }
}
