package cn.pellora.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/** Where WeChat returns with its answer (reached as <app package>.wxapi.WXEntryActivity); it shows nothing. */
class WechatEntryActivity : Activity(), IWXAPIEventHandler {

    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        handle(intent)
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        setIntent(intent)
        handle(intent)
    }

    private fun handle(intent: Intent?) {
        try {
            WechatSdk.api?.handleIntent(intent, this)
        } finally {
            finish()
        }
    }

    override fun onReq(req: BaseReq) {}

    override fun onResp(resp: BaseResp) {
        WechatSdk.answer(resp)
    }
}
