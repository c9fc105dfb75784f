package com.mirabloom.task

import android.util.Base64
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableMap
import java.io.IOException
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.TimeUnit
import okhttp3.Call
import okhttp3.Callback
import okhttp3.EventListener
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.Response

/**
 * The background task's plain HTTP client ("MirabloomTaskHttp"): a client of its own per
 * request, no cookie jar, no redirects, a limit to connect and one from sending the request
 * until the response head, none on the body. Limits run on a native clock.
 */
class TaskHttpModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  private val watchdog = Executors.newSingleThreadScheduledExecutor()

  override fun getName() = "MirabloomTaskHttp"

  /** Resolves { status, body } with the body as Base64; rejects on any failure or limit. */
  @ReactMethod
  fun get(url: String, headers: ReadableMap, connectTimeoutMs: Double, headTimeoutMs: Double, promise: Promise) {
    var headLimit: ScheduledFuture<*>? = null
    val client =
        OkHttpClient.Builder()
            .connectTimeout(connectTimeoutMs.toLong(), TimeUnit.MILLISECONDS)
            .readTimeout(0, TimeUnit.MILLISECONDS)
            .followRedirects(false)
            .followSslRedirects(false)
            .eventListener(
                object : EventListener() {
                  override fun requestHeadersStart(call: Call) {
                    headLimit = watchdog.schedule({ call.cancel() }, headTimeoutMs.toLong(), TimeUnit.MILLISECONDS)
                  }

                  override fun responseHeadersEnd(call: Call, response: Response) {
                    headLimit?.cancel(false)
                  }
                })
            .build()
    val request = Request.Builder().url(url).apply {
      val iterator = headers.keySetIterator()
      while (iterator.hasNextKey()) {
        val name = iterator.nextKey()
        header(name, headers.getString(name) ?: "")
      }
    }.build()
    client.newCall(request).enqueue(
        object : Callback {
          override fun onFailure(call: Call, e: IOException) {
            headLimit?.cancel(false)
            client.connectionPool.evictAll()
            promise.reject("network", e.message, e)
          }

          override fun onResponse(call: Call, response: Response) {
            try {
              response.use {
                val bytes = it.body?.bytes() ?: ByteArray(0)
                val result = Arguments.createMap()
                result.putInt("status", it.code)
                result.putString("body", Base64.encodeToString(bytes, Base64.NO_WRAP))
                promise.resolve(result)
              }
            } catch (e: IOException) {
              promise.reject("network", e.message, e)
            } finally {
              client.connectionPool.evictAll()
            }
          }
        })
  }
}
