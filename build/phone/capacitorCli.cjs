// Runs the Capacitor CLI (its `add` and `sync` commands) with the arguments given. Its own launcher
// refuses Node.js before 22, while this project runs on 20.19 and later: the commands used here run
// on it (they extract the templates from the installed packages and copy files), so the CLI's program
// is started directly. Started without a terminal, it asks nothing and sends no usage metrics.
process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
