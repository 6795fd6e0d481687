// A careful sketch of an Android host for the number-acquisition module, not drop-in code.
// It shows what docs/hosting.md describes: dist/ served by WebViewAssetLoader, the qxHost port
// from WebViewCompat.addWebMessageListener (allowed origin, main frame only), replies sent as
// JSON texts through the page's JavaScriptReplyProxy on the main thread, navigation kept on the
// bundle, a new page (a reload) starting a new session, and how the app follows a new purchase
// to its end (the module never completes one). The other channel answers are the app's: `answer`
// below is where its code goes. Needs androidx.webkit, kotlinx.coroutines and Play Billing.
package com.example.qxhost

import android.annotation.SuppressLint
import android.os.Bundle
import android.webkit.WebResourceRequest
import android.webkit.WebView
import androidx.appcompat.app.AppCompatActivity
import androidx.lifecycle.lifecycleScope
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewClientCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.android.billingclient.api.AcknowledgePurchaseParams
import com.android.billingclient.api.BillingClient
import com.android.billingclient.api.BillingResult
import com.android.billingclient.api.Purchase
import com.android.billingclient.api.PurchasesUpdatedListener
import com.android.billingclient.api.acknowledgePurchase
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.launch
import kotlinx.coroutines.withContext
import org.json.JSONObject

private const val ORIGIN = "https://appassets.androidplatform.net"
private const val BUNDLE = "$ORIGIN/qx/"

class QxHostActivity : AppCompatActivity(), PurchasesUpdatedListener {
    private lateinit var webView: WebView
    private lateinit var billing: BillingClient // built with this listener, connected elsewhere
    /** The host's own call ids, counted per page. */
    private var nextCallId = 1
    /** The port of the page that said "ready" last; null between pages. */
    private var port: JavaScriptReplyProxy? = null
    /** Counts pages, so an answer computed for an old page is dropped. */
    private var session = 0

    @SuppressLint("SetJavaScriptEnabled")
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        check(WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER))
        webView = WebView(this)
        setContentView(webView) // a content view inside the system bars: insets are zero
        webView.settings.apply {
            javaScriptEnabled = true
            allowFileAccess = false
            allowContentAccess = false
            textZoom = 100 // the module keeps its own text scale
        }
        val assetLoader = WebViewAssetLoader.Builder()
            .addPathHandler("/qx/", WebViewAssetLoader.AssetsPathHandler(this))
            .build()
        webView.webViewClient = object : WebViewClientCompat() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest) =
                assetLoader.shouldInterceptRequest(request.url)

            // Only the bundle's own pages; the module opens links through utils/open.deep.link.
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest) =
                !request.url.toString().startsWith(BUNDLE)
        }
        WebViewCompat.addWebMessageListener(webView, "qxHost", setOf(ORIGIN)) {
                _, message, sourceOrigin, isMainFrame, replyProxy ->
            // Called on the main thread. Frames and other origins never get an answer.
            if (!isMainFrame || sourceOrigin.toString() != ORIGIN) return@addWebMessageListener
            val text = message.data ?: return@addWebMessageListener
            onModuleText(text, replyProxy)
        }
        webView.loadUrl("${BUNDLE}index.html?route=tn_allocation&platform=android")
    }

    private fun onModuleText(text: String, replyProxy: JavaScriptReplyProxy) {
        val message = runCatching { JSONObject(text) }.getOrNull() ?: return
        when (message.optString("kind")) {
            // A new page: its call ids start again at 1, so nothing of the old page may reach it.
            "ready" -> { session += 1; nextCallId = 1; port = replyProxy }
            "call" -> {
                val id = message.getLong("id")
                val current = session
                lifecycleScope.launch(Dispatchers.IO) {
                    val reply = JSONObject().put("kind", "reply").put("id", id)
                    try {
                        val result = answer(message.getString("channel"), message.getString("method"),
                            message.opt("arguments"))
                        if (result === NotHandled) reply.put("notImplemented", true)
                        else reply.put("result", result ?: JSONObject.NULL)
                    } catch (error: IllegalArgumentException) {
                        reply.put("error", JSONObject().put("code", "invalid_arguments")
                            .put("message", error.message).put("details", JSONObject.NULL))
                    }
                    // The main-thread hop: the reply proxy and the WebView are used on it only.
                    withContext(Dispatchers.Main) { send(reply.toString(), current) }
                }
            }
            // "reply": answers to the host's own calls (reset, shell/back, store updates).
        }
    }

    /** The host's own call to the module (main thread); its reply comes as a "reply" message. */
    private fun callModule(channel: String, method: String, arguments: Any = JSONObject.NULL) {
        val call = JSONObject().put("kind", "call").put("id", nextCallId++)
            .put("channel", channel).put("method", method).put("arguments", arguments)
        send(call.toString(), session)
    }

    /**
     * The store transaction of a new purchase: the host registers it with its backend and only
     * then acknowledges it; the module never completes a new purchase. (Restored purchases go to
     * the module in purchases.updated; it registers and completes those itself.)
     */
    override fun onPurchasesUpdated(result: BillingResult, purchases: List<Purchase>?) {
        val bought = purchases?.filter { it.purchaseState == Purchase.PurchaseState.PURCHASED }
        if (result.responseCode == BillingClient.BillingResponseCode.ITEM_ALREADY_OWNED) {
            return runOnUiThread { callModule("tn_allocation.channel", "on.item.already.owned") }
        }
        if (result.responseCode != BillingClient.BillingResponseCode.OK || bought.isNullOrEmpty()) {
            return runOnUiThread { callModule("tn_allocation.channel", "on.purchase.failure") }
        }
        lifecycleScope.launch(Dispatchers.Main) {
            callModule("tn_allocation.channel", "on.payment.success")
            for (purchase in bought) {
                if (!registerWithBackend(purchase)) { // left unacknowledged: tried again later
                    callModule("tn_allocation.channel", "on.register.purchase.failure")
                    return@launch
                }
                billing.acknowledgePurchase(AcknowledgePurchaseParams.newBuilder()
                    .setPurchaseToken(purchase.purchaseToken).build())
            }
            callModule("tn_allocation.channel", "on.register.purchase.success")
        }
    }

    /** The app's own registration of the purchase with its backend; true when it succeeded. */
    private suspend fun registerWithBackend(purchase: Purchase): Boolean = false

    /** Sends one JSON text to the page of `forSession`; dropped when that page is gone. */
    private fun send(text: String, forSession: Int) {
        if (forSession != session) return
        port?.postMessage(text) // arrives as a message event on window.qxHost
        // Without a reply proxy: webView.evaluateJavascript(
        //     "window.qxModule.receive(${JSONObject.quote(text)})", null)
    }

    /** The app's answers, one per channel/method of the host contract; throws for bad arguments. */
    private suspend fun answer(channel: String, method: String, arguments: Any?): Any? =
        when ("$channel/$method") {
            // On Android the module sends buildNumber (the version code) as the app's version.
            "package_info/get" -> JSONObject().put("appName", "Quillix")
                .put("version", BuildConfig.VERSION_NAME).put("buildNumber", "${BuildConfig.VERSION_CODE}")
            // The module sends no close after allocate.free.number: allocate the free number
            // (the app's code), then close the screen.
            "tn_allocation.channel/allocate.free.number" -> JSONObject.NULL.also {
                withContext(Dispatchers.Main) { finish() }
            }
            "utils/load.file" -> {
                require(arguments is String) { "load.file takes a text" }
                // The app's own copy of the file (here an asset); null when it has none.
                if (arguments == "domain_config.json") assets.open(arguments).reader().use { it.readText() } else null
            }
            else -> NotHandled // zvi_bridge, prefs, remote_config, store, …: the app's own code
        }

    private object NotHandled
}
