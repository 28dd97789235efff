import Foundation
import UIKit
import Capacitor
#if PELLORA_WECHAT_SDK
import WechatOpenSDK
#endif

/// The WeChat open SDK for the pages: sign-in, sharing and mini programs. Built without the SDK
/// (no PELLORA_WECHAT_SDK condition), every call answers as a phone without WeChat.
@objc(PelloraWechatPlugin)
public class PelloraWechatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PelloraWechatPlugin"
    public let jsName = "PelloraWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "auth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareWebpage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareImage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareMiniProgram", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "launchMiniProgram", returnType: CAPPluginReturnPromise)
    ]

    #if PELLORA_WECHAT_SDK
    private var registered = false
    /// WeChat answers one request at a time per kind; a newer request replaces the older one.
    private var pendingAuth: (call: CAPPluginCall, state: String)?
    private var pendingShare: CAPPluginCall?
    private var pendingLaunch: CAPPluginCall?

    override public func load() {
        let info = Bundle.main.infoDictionary
        let appId = (info?["PelloraWechatAppId"] as? String ?? "").trimmingCharacters(in: .whitespaces)
        let link = (info?["PelloraWechatUniversalLink"] as? String ?? "").trimmingCharacters(in: .whitespaces)
        if !appId.isEmpty {
            registered = WXApi.registerApp(appId, universalLink: link)
        }
        // The app delegate hands every opened address to Capacitor, which posts it for the plugins.
        NotificationCenter.default.addObserver(self, selector: #selector(openedUrl(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openedUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc private func openedUrl(_ note: Notification) {
        guard let url = (note.object as? [String: Any])?["url"] as? URL else { return }
        DispatchQueue.main.async { _ = WXApi.handleOpen(url, delegate: self) }
    }

    @objc private func openedUniversalLink(_ note: Notification) {
        guard let url = (note.object as? [String: Any])?["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async { _ = WXApi.handleOpenUniversalLink(activity, delegate: self) }
    }

    private func installed() -> Bool {
        return registered && WXApi.isWXAppInstalled()
    }

    private func ready(_ call: CAPPluginCall) -> Bool {
        if installed() { return true }
        call.reject("未安装微信", "NOT_INSTALLED")
        return false
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async { call.resolve(["installed": self.installed()]) }
    }

    @objc func auth(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.ready(call) else { return }
            let state = UUID().uuidString
            let req = SendAuthReq()
            req.scope = "snsapi_userinfo"
            req.state = state
            self.pendingAuth?.call.reject("授权失败", "FAILED")
            self.pendingAuth = (call, state)
            WXApi.send(req) { sent in
                if !sent, self.pendingAuth?.call === call {
                    self.pendingAuth = nil
                    call.reject("微信无响应", "FAILED")
                }
            }
        }
    }

    @objc func shareWebpage(_ call: CAPPluginCall) {
        guard let url = call.getString("webpageUrl"), Self.isWebAddress(url) else {
            call.reject("分享失败", "FAILED")
            return
        }
        let thumb = call.getString("thumb")
        DispatchQueue.global(qos: .userInitiated).async {
            let thumbData = thumb.flatMap(Self.picture).flatMap { Self.thumbnail($0, limit: 32 * 1024) }
            DispatchQueue.main.async {
                guard self.ready(call) else { return }
                let page = WXWebpageObject()
                page.webpageUrl = url
                let msg = WXMediaMessage()
                msg.title = call.getString("title") ?? ""
                msg.description = call.getString("description") ?? ""
                if let data = thumbData { msg.thumbData = data }
                msg.mediaObject = page
                self.send(msg, scene: Self.scene(call), call)
            }
        }
    }

    @objc func shareImage(_ call: CAPPluginCall) {
        guard let address = call.getString("imageUrl") else {
            call.reject("分享失败", "FAILED")
            return
        }
        let thumb = call.getString("thumb")
        DispatchQueue.global(qos: .userInitiated).async {
            guard let data = Self.picture(address) else {
                call.reject("分享失败", "FAILED")
                return
            }
            let thumbData = Self.thumbnail(thumb.flatMap(Self.picture) ?? data, limit: 32 * 1024)
            DispatchQueue.main.async {
                guard self.ready(call) else { return }
                let image = WXImageObject()
                image.imageData = data
                let msg = WXMediaMessage()
                if let t = thumbData { msg.thumbData = t }
                msg.mediaObject = image
                self.send(msg, scene: Self.scene(call), call)
            }
        }
    }

    @objc func shareMiniProgram(_ call: CAPPluginCall) {
        guard let userName = call.getString("userName"), !userName.isEmpty else {
            call.reject("分享失败", "FAILED")
            return
        }
        let thumb = call.getString("thumb")
        DispatchQueue.global(qos: .userInitiated).async {
            let cover = thumb.flatMap(Self.picture).flatMap { Self.thumbnail($0, limit: 128 * 1024) }
            DispatchQueue.main.async {
                guard self.ready(call) else { return }
                let program = WXMiniProgramObject()
                program.webpageUrl = call.getString("webpageUrl") ?? ""
                program.userName = userName
                program.path = call.getString("path") ?? ""
                program.miniProgramType = Self.programType(call)
                if let c = cover { program.hdImageData = c }
                let msg = WXMediaMessage()
                msg.title = call.getString("title") ?? ""
                msg.description = call.getString("description") ?? ""
                msg.mediaObject = program
                // Mini-program cards go to chats only.
                self.send(msg, scene: Int32(WXSceneSession.rawValue), call)
            }
        }
    }

    @objc func launchMiniProgram(_ call: CAPPluginCall) {
        guard let userName = call.getString("userName"), !userName.isEmpty else {
            call.reject("无法打开小程序", "FAILED")
            return
        }
        DispatchQueue.main.async {
            guard self.ready(call) else { return }
            let req = WXLaunchMiniProgramReq.object()
            req.userName = userName
            req.path = call.getString("path") ?? ""
            req.miniProgramType = Self.programType(call)
            self.pendingLaunch?.reject("无法打开小程序", "FAILED")
            self.pendingLaunch = call
            WXApi.send(req) { sent in
                if !sent, self.pendingLaunch === call {
                    self.pendingLaunch = nil
                    call.reject("微信无响应", "FAILED")
                }
            }
        }
    }

    private func send(_ msg: WXMediaMessage, scene: Int32, _ call: CAPPluginCall) {
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = msg
        req.scene = scene
        pendingShare?.reject("分享失败", "FAILED")
        pendingShare = call
        WXApi.send(req) { sent in
            if !sent, self.pendingShare === call {
                self.pendingShare = nil
                call.reject("微信无响应", "FAILED")
            }
        }
    }

    private static func reject(_ call: CAPPluginCall, _ resp: BaseResp) {
        let text: String? = resp.errStr
        switch resp.errCode {
        case Int32(WXErrCodeAuthDeny.rawValue): call.reject("用户拒绝授权", "DENIED")
        case Int32(WXErrCodeUserCancel.rawValue): call.reject("用户取消", "CANCELLED")
        case Int32(WXErrCodeUnsupport.rawValue): call.reject("微信版本过低", "UNSUPPORTED")
        default: call.reject(text?.isEmpty == false ? text! : "微信返回错误", "FAILED")
        }
    }

    private static func scene(_ call: CAPPluginCall) -> Int32 {
        return call.getString("scene") == "timeline" ? Int32(WXSceneTimeline.rawValue) : Int32(WXSceneSession.rawValue)
    }

    private static func programType(_ call: CAPPluginCall) -> WXMiniProgramType {
        switch call.getInt("miniProgramType") ?? 0 {
        case 1: return .test
        case 2: return .preview
        default: return .release
        }
    }

    private static func isWebAddress(_ address: String) -> Bool {
        return address.hasPrefix("https://") || address.hasPrefix("http://")
    }

    /// A picture's bytes from a web address or a file of the app's own container; nil when unreadable or too large.
    private static func picture(_ address: String) -> Data? {
        if address.hasPrefix("file://"), let url = URL(string: address) {
            let home = URL(fileURLWithPath: NSHomeDirectory()).standardizedFileURL.path + "/"
            guard url.standardizedFileURL.path.hasPrefix(home), let data = try? Data(contentsOf: url), data.count <= 10 * 1024 * 1024 else { return nil }
            return data
        }
        guard isWebAddress(address), let url = URL(string: address) else { return nil }
        var result: Data?
        let done = DispatchSemaphore(value: 0)
        var request = URLRequest(url: url)
        request.timeoutInterval = 15
        URLSession.shared.dataTask(with: request) { data, response, _ in
            if let http = response as? HTTPURLResponse, (200..<300).contains(http.statusCode), let d = data, d.count <= 10 * 1024 * 1024 {
                result = d
            }
            done.signal()
        }.resume()
        done.wait()
        return result
    }

    /// A thumbnail WeChat accepts: scaled down and compressed below `limit` bytes.
    private static func thumbnail(_ data: Data, limit: Int) -> Data? {
        guard let image = UIImage(data: data) else { return nil }
        var side: CGFloat = 300
        while side >= 60 {
            let scale = min(1, side / max(image.size.width, image.size.height))
            let size = CGSize(width: max(1, image.size.width * scale), height: max(1, image.size.height * scale))
            let scaled = UIGraphicsImageRenderer(size: size).image { _ in image.draw(in: CGRect(origin: .zero, size: size)) }
            for quality: CGFloat in [0.85, 0.7, 0.5] {
                if let jpeg = scaled.jpegData(compressionQuality: quality), jpeg.count <= limit { return jpeg }
            }
            side -= 80
        }
        return nil
    }
    #else
    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": false])
    }

    @objc func auth(_ call: CAPPluginCall) { notInstalled(call) }
    @objc func shareWebpage(_ call: CAPPluginCall) { notInstalled(call) }
    @objc func shareImage(_ call: CAPPluginCall) { notInstalled(call) }
    @objc func shareMiniProgram(_ call: CAPPluginCall) { notInstalled(call) }
    @objc func launchMiniProgram(_ call: CAPPluginCall) { notInstalled(call) }

    private func notInstalled(_ call: CAPPluginCall) {
        call.reject("未安装微信", "NOT_INSTALLED")
    }
    #endif
}

#if PELLORA_WECHAT_SDK
extension PelloraWechatPlugin: WXApiDelegate {
    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        if let auth = resp as? SendAuthResp {
            guard let pending = pendingAuth else { return }
            pendingAuth = nil
            let code: String? = auth.code
            if auth.errCode != Int32(WXSuccess.rawValue) {
                Self.reject(pending.call, resp)
            } else if let code = code, !code.isEmpty, auth.state == pending.state {
                pending.call.resolve(["code": code])
            } else {
                // An answer to another request (its state differs) or without a code signs nobody in.
                pending.call.reject("授权失败", "FAILED")
            }
        } else if let launch = resp as? WXLaunchMiniProgramResp {
            guard let call = pendingLaunch else { return }
            pendingLaunch = nil
            if launch.errCode != Int32(WXSuccess.rawValue) { Self.reject(call, resp) } else { call.resolve(["extMsg": launch.extMsg ?? ""]) }
        } else if resp is SendMessageToWXResp {
            guard let call = pendingShare else { return }
            pendingShare = nil
            if resp.errCode != Int32(WXSuccess.rawValue) { Self.reject(call, resp) } else { call.resolve() }
        }
    }
}
#endif
