// The modules the splash shares with later screens, evaluated with the first script. As chunks of their
// own (eight, four levels deep) each cost a request and tasks on the page's thread before the first script
// could run (the page preloads them), and the splash's import one more round of tasks per level after it:
// about 400 ms at 4x CPU slowdown in a trace, against some 2 KB gzip they take in the first script.
// A module the splash starts to share with a later screen goes here too (the cold start benchmark's chunk
// table shows it as a chunk of its own otherwise).
import '../../base/app_config/app_config';
import '../../base/const/h5_const';
import '../../base/widget/lib_image';
import '../../base/widget/main_button';
import '../album/widget/horizontal_progress_widget';
import '../main/page/main_route';
import '../webview/webview_route';
