package cn.pellora.wechat

import android.content.pm.PackageManager
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The WeChat open SDK for the pages: sign-in, sharing and mini programs. The SDK half lives in
 * [WechatSdk], built from src/sdk when the build links the SDK and from src/nosdk otherwise.
 */
@CapacitorPlugin(name = "PelloraWechat")
class PelloraWechatPlugin : Plugin() {

    private lateinit var sdk: WechatSdk

    override fun load() {
        sdk = WechatSdk(context, appId())
    }

    /** The app id from the manifest entry the build setting fills (PELLORA_WECHAT_APP_ID). */
    private fun appId(): String {
        val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
        return info.metaData?.getString("cn.pellora.wechat.APP_ID")?.trim().orEmpty()
    }

    @PluginMethod
    fun isInstalled(call: PluginCall) {
        call.resolve(JSObject().put("installed", sdk.isInstalled()))
    }

    @PluginMethod
    fun auth(call: PluginCall) {
        sdk.auth(call)
    }

    @PluginMethod
    fun shareWebpage(call: PluginCall) {
        sdk.shareWebpage(call)
    }

    @PluginMethod
    fun shareImage(call: PluginCall) {
        sdk.shareImage(call)
    }

    @PluginMethod
    fun shareMiniProgram(call: PluginCall) {
        sdk.shareMiniProgram(call)
    }

    @PluginMethod
    fun launchMiniProgram(call: PluginCall) {
        sdk.launchMiniProgram(call)
    }
}
