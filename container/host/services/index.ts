// Every overlay and module service of the host; the host main imports this once.
import './toast';
import './sheet';
import './loading';
import './dialog-box';
import './phone';
import './fs';
import './app-store';
import './clipboard';
import './sms-inbox';
import './geo';

// Loaded on their first call: none of them is needed by a start (an update's download and its
// progress, local notifications, pictures, the viewer and player, WeChat).
import { registerOnFirstUse } from './on-first-use';
import { photoViewerService } from '../../modules/photo-viewer/definitions';
import { pictureService } from '../../modules/picture/definitions';
import { videoService } from '../../modules/video/definitions';
import { wechatService } from '../../modules/wechat/definitions';
import { downloadService } from '../../modules/download/definitions';
import { progressService } from '../../modules/progress/definitions';
import { notificationService } from '../../modules/notification/definitions';

registerOnFirstUse(photoViewerService, { open: true, setIndex: true, close: true }, () => import('./photo-viewer'));
registerOnFirstUse(videoService, { play: true, close: true }, () => import('./video'));
registerOnFirstUse(pictureService, { getPicture: true }, () => import('./picture'));
registerOnFirstUse(wechatService, { isInstalled: true, auth: true, getToken: true, getUserInfo: true, share: true }, () => import('./wechat'));
registerOnFirstUse(downloadService, { download: true, installApp: true }, () => import('./download'));
registerOnFirstUse(progressService, { open: true, setData: true, close: true }, () => import('./progress'));
registerOnFirstUse(notificationService, { notify: true }, () => import('./notification'));
