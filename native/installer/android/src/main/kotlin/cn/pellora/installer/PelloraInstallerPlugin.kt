package cn.pellora.installer

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File

/**
 * Hands a downloaded package to the system installer: the user confirms the install on the
 * system's own screen. The package must lie in the app's own storage, where the download put it.
 */
@CapacitorPlugin(name = "PelloraInstaller")
class PelloraInstallerPlugin : Plugin() {

    private val packageMime = "application/vnd.android.package-archive"

    @PluginMethod
    fun canInstall(call: PluginCall) {
        call.resolve(JSObject().put("allowed", installAllowed()))
    }

    @PluginMethod
    fun openInstallSettings(call: PluginCall) {
        // Before Android 8 the right is the system-wide "unknown sources" switch in security settings.
        val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
        } else {
            Intent(Settings.ACTION_SECURITY_SETTINGS)
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            context.startActivity(intent)
            call.resolve()
        } catch (e: ActivityNotFoundException) {
            call.reject("无法打开设置", "UNAVAILABLE", e)
        }
    }

    @PluginMethod
    fun install(call: PluginCall) {
        val file = ownFile(call.getString("path"))
        if (file == null || !file.isFile) {
            call.reject("安装包不存在", "NOT_FOUND")
            return
        }
        if (context.packageManager.getPackageArchiveInfo(file.path, 0) == null) {
            call.reject("安装包已损坏", "NOT_A_PACKAGE")
            return
        }
        if (!installAllowed()) {
            call.reject("未允许安装应用", "NOT_ALLOWED")
            return
        }
        val uri = FileProvider.getUriForFile(context, "${context.packageName}.fileprovider", file)
        val intent = Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, packageMime)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            context.startActivity(intent)
            call.resolve()
        } catch (e: ActivityNotFoundException) {
            call.reject("安装失败", "UNAVAILABLE", e)
        }
    }

    private fun installAllowed(): Boolean =
        Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

    /** The file a `file://` URI (or a plain path) names, only when it lies in the app's own storage. */
    private fun ownFile(path: String?): File? {
        if (path.isNullOrBlank()) return null
        val uri = Uri.parse(path)
        val raw = when (uri.scheme) {
            null -> path
            "file" -> uri.path ?: return null
            else -> return null
        }
        val file = File(raw).canonicalFile
        val roots = listOfNotNull(context.filesDir, context.cacheDir, context.getExternalFilesDir(null), context.externalCacheDir)
        return if (roots.any { file.path.startsWith(it.canonicalPath + File.separator) }) file else null
    }
}
