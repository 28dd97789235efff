// Every overlay and module service of the host; the host main imports this once.
import './toast';
import './sheet';
import './loading';
import './dialog-box';
import './progress';
import './photo-viewer';
import './video';
import './notification';
import './phone';
import './fs';
import './picture';
import './download';
import './app-store';
import './clipboard';
import './wechat';
import './sms-inbox';
import './geo';
