package cn.pellora.wechat

import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.net.Uri
import com.getcapacitor.JSObject
import com.getcapacitor.PluginCall
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXMiniProgramObject
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import java.io.ByteArrayOutputStream
import java.io.File
import java.net.HttpURLConnection
import java.net.URL
import java.util.UUID
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors

/** The WeChat open SDK's calls; WeChat answers through [WechatEntryActivity], matched by transaction. */
internal class WechatSdk(private val context: Context, private val appId: String) {

    companion object {
        /** The registered SDK handle, for the entry activity WeChat answers to. */
        @Volatile
        var api: IWXAPI? = null
            private set

        private val pending = ConcurrentHashMap<String, (BaseResp) -> Unit>()

        /** Hands WeChat's answer to the call that is waiting for it (each is answered once). */
        fun answer(resp: BaseResp) {
            resp.transaction?.let { pending.remove(it) }?.invoke(resp)
        }

        private const val MAX_PICTURE = 10 * 1024 * 1024
        private const val MAX_THUMB = 32 * 1024
        private const val MAX_PROGRAM_COVER = 128 * 1024
    }

    private val io = Executors.newSingleThreadExecutor()

    init {
        if (appId.isNotEmpty()) {
            api = WXAPIFactory.createWXAPI(context.applicationContext, appId, true).also { it.registerApp(appId) }
        }
    }

    fun isInstalled(): Boolean = appId.isNotEmpty() && api?.isWXAppInstalled == true

    fun auth(call: PluginCall) {
        val wx = ready(call) ?: return
        val req = SendAuth.Req()
        req.scope = "snsapi_userinfo"
        req.state = UUID.randomUUID().toString()
        req.transaction = transaction("auth")
        send(wx, req.transaction, call, { wx.sendReq(req) }) { resp ->
            if (resp.errCode != BaseResp.ErrCode.ERR_OK) return@send fail(call, resp)
            val code = (resp as? SendAuth.Resp)?.takeIf { it.state == req.state }?.code
            // An answer to another request (its state differs) or without a code signs nobody in.
            if (code.isNullOrEmpty()) call.reject("授权失败", "FAILED") else call.resolve(JSObject().put("code", code))
        }
    }

    fun shareWebpage(call: PluginCall) {
        val wx = ready(call) ?: return
        val url = call.getString("webpageUrl")
        if (!isWebAddress(url)) return call.reject("分享失败", "FAILED")
        io.execute {
            val page = WXWebpageObject()
            page.webpageUrl = url
            val msg = WXMediaMessage(page)
            msg.title = call.getString("title").orEmpty()
            msg.description = call.getString("description").orEmpty()
            msg.thumbData = call.getString("thumb")?.let { picture(it) }?.let { thumb(it, MAX_THUMB) }
            shareMessage(wx, call, msg, scene(call))
        }
    }

    fun shareImage(call: PluginCall) {
        val wx = ready(call) ?: return
        val address = call.getString("imageUrl")
        io.execute {
            val data = address?.let { picture(it) } ?: return@execute call.reject("分享失败", "FAILED")
            val msg = WXMediaMessage(WXImageObject(data))
            msg.thumbData = thumb(call.getString("thumb")?.let { picture(it) } ?: data, MAX_THUMB)
            shareMessage(wx, call, msg, scene(call))
        }
    }

    fun shareMiniProgram(call: PluginCall) {
        val wx = ready(call) ?: return
        val userName = call.getString("userName")
        if (userName.isNullOrEmpty()) return call.reject("分享失败", "FAILED")
        io.execute {
            val program = WXMiniProgramObject()
            program.webpageUrl = call.getString("webpageUrl").orEmpty()
            program.userName = userName
            program.path = call.getString("path").orEmpty()
            program.miniprogramType = programType(call)
            val msg = WXMediaMessage(program)
            msg.title = call.getString("title").orEmpty()
            msg.description = call.getString("description").orEmpty()
            msg.thumbData = call.getString("thumb")?.let { picture(it) }?.let { thumb(it, MAX_PROGRAM_COVER) }
            // Mini-program cards go to chats only.
            shareMessage(wx, call, msg, SendMessageToWX.Req.WXSceneSession)
        }
    }

    fun launchMiniProgram(call: PluginCall) {
        val wx = ready(call) ?: return
        val userName = call.getString("userName")
        if (userName.isNullOrEmpty()) return call.reject("无法打开小程序", "FAILED")
        val req = WXLaunchMiniProgram.Req()
        req.userName = userName
        req.path = call.getString("path").orEmpty()
        req.miniprogramType = programType(call)
        req.transaction = transaction("program")
        send(wx, req.transaction, call, { wx.sendReq(req) }) { resp ->
            if (resp.errCode != BaseResp.ErrCode.ERR_OK) fail(call, resp)
            else call.resolve(JSObject().put("extMsg", (resp as? WXLaunchMiniProgram.Resp)?.extMsg))
        }
    }

    private fun ready(call: PluginCall): IWXAPI? {
        val wx = api
        if (wx == null || !isInstalled()) {
            call.reject("未安装微信", "NOT_INSTALLED")
            return null
        }
        return wx
    }

    private fun shareMessage(wx: IWXAPI, call: PluginCall, msg: WXMediaMessage, scene: Int) {
        val req = SendMessageToWX.Req()
        req.message = msg
        req.scene = scene
        req.transaction = transaction("share")
        send(wx, req.transaction, call, { wx.sendReq(req) }) { resp ->
            if (resp.errCode == BaseResp.ErrCode.ERR_OK && resp.type == ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX) call.resolve()
            else fail(call, resp)
        }
    }

    /** Sends a request; the call waits for WeChat's answer, or fails at once when WeChat does not take it. */
    private fun send(wx: IWXAPI, id: String, call: PluginCall, request: () -> Boolean, onAnswer: (BaseResp) -> Unit) {
        pending[id] = onAnswer
        if (!request()) {
            pending.remove(id)
            call.reject("微信无响应", "FAILED")
        }
    }

    private fun fail(call: PluginCall, resp: BaseResp) {
        when (resp.errCode) {
            BaseResp.ErrCode.ERR_AUTH_DENIED -> call.reject("用户拒绝授权", "DENIED")
            BaseResp.ErrCode.ERR_USER_CANCEL -> call.reject("用户取消", "CANCELLED")
            BaseResp.ErrCode.ERR_UNSUPPORT -> call.reject("微信版本过低", "UNSUPPORTED")
            else -> call.reject(resp.errStr ?: "微信返回错误", "FAILED")
        }
    }

    private fun transaction(kind: String) = "$kind-${UUID.randomUUID()}"

    private fun scene(call: PluginCall) =
        if (call.getString("scene") == "timeline") SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession

    private fun programType(call: PluginCall) = when (call.getInt("miniProgramType", 0)) {
        1 -> WXMiniProgramObject.MINIPROGRAM_TYPE_TEST
        2 -> WXMiniProgramObject.MINIPROGRAM_TYPE_PREVIEW
        else -> WXMiniProgramObject.MINIPTOGRAM_TYPE_RELEASE
    }

    private fun isWebAddress(url: String?) = url != null && (url.startsWith("https://") || url.startsWith("http://"))

    /** A picture's bytes from a web address or a file of the app's own storage; null when unreadable or too large. */
    private fun picture(address: String): ByteArray? {
        if (address.startsWith("file://")) return ownFile(address)?.takeIf { it.length() <= MAX_PICTURE }?.readBytes()
        if (!isWebAddress(address)) return null
        return try {
            val conn = URL(address).openConnection() as HttpURLConnection
            conn.connectTimeout = 10_000
            conn.readTimeout = 15_000
            try {
                if (conn.responseCode !in 200..299) return null
                conn.inputStream.use { input ->
                    val out = ByteArrayOutputStream()
                    val buf = ByteArray(16 * 1024)
                    while (true) {
                        val n = input.read(buf)
                        if (n < 0) break
                        out.write(buf, 0, n)
                        if (out.size() > MAX_PICTURE) return null
                    }
                    out.toByteArray()
                }
            } finally {
                conn.disconnect()
            }
        } catch (e: Exception) {
            null
        }
    }

    private fun ownFile(address: String): File? {
        val file = File(Uri.parse(address).path ?: return null).canonicalFile
        val roots = listOfNotNull(context.filesDir, context.cacheDir, context.getExternalFilesDir(null), context.externalCacheDir)
        return file.takeIf { f -> f.isFile && roots.any { f.path.startsWith(it.canonicalPath + File.separator) } }
    }

    /** A thumbnail WeChat accepts: scaled down and compressed below `limit` bytes. */
    private fun thumb(data: ByteArray, limit: Int): ByteArray? {
        val source = BitmapFactory.decodeByteArray(data, 0, data.size) ?: return null
        var side = 300
        while (side >= 60) {
            val scale = side.toFloat() / maxOf(source.width, source.height)
            val bitmap = if (scale < 1f) Bitmap.createScaledBitmap(source, (source.width * scale).toInt().coerceAtLeast(1), (source.height * scale).toInt().coerceAtLeast(1), true) else source
            for (quality in intArrayOf(85, 70, 50)) {
                val out = ByteArrayOutputStream()
                bitmap.compress(Bitmap.CompressFormat.JPEG, quality, out)
                if (out.size() <= limit) return out.toByteArray()
            }
            side -= 80
        }
        return null
    }
}
