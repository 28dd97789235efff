import Foundation
import Capacitor

/// iOS installs apps from the App Store only: the installer answers that it may not install,
/// and refuses the calls that would, so the update flow sends the user to the store instead.
@objc(PelloraInstallerPlugin)
public class PelloraInstallerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PelloraInstallerPlugin"
    public let jsName = "PelloraInstaller"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "canInstall", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openInstallSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "install", returnType: CAPPluginReturnPromise)
    ]

    @objc func canInstall(_ call: CAPPluginCall) {
        call.resolve(["allowed": false])
    }

    @objc func openInstallSettings(_ call: CAPPluginCall) {
        call.unavailable("此设备不支持安装应用")
    }

    @objc func install(_ call: CAPPluginCall) {
        call.reject("安装失败", "UNAVAILABLE")
    }
}
