/**
 * The app's own fonts, served with the app: "play" (400 and 700) and the variable font
 * "Pretendard" with its weight axis, split by Unicode range so a page loads only the parts of the
 * font its text needs. Importing this module registers both.
 */
import '@fontsource/play/400.css';
import '@fontsource/play/700.css';
import 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css';
