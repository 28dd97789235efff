package cn.pellora.wechat

import android.content.Context
import com.getcapacitor.PluginCall

/** A build without the WeChat open SDK: the device answers as one without WeChat. */
internal class WechatSdk(@Suppress("UNUSED_PARAMETER") context: Context, @Suppress("UNUSED_PARAMETER") appId: String) {
    fun isInstalled(): Boolean = false

    fun auth(call: PluginCall) = notInstalled(call)

    fun shareWebpage(call: PluginCall) = notInstalled(call)

    fun shareImage(call: PluginCall) = notInstalled(call)

    fun shareMiniProgram(call: PluginCall) = notInstalled(call)

    fun launchMiniProgram(call: PluginCall) = notInstalled(call)

    private fun notInstalled(call: PluginCall) = call.reject("未安装微信", "NOT_INSTALLED")
}
