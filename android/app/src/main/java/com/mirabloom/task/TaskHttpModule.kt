package com.mirabloom.task

import android.util.Base64
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableMap
import java.io.IOException
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean
import okhttp3.Call
import okhttp3.Callback
import okhttp3.EventListener
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.Response

/**
 * The background task's plain HTTP client ("MirabloomTaskHttp"): no cookie jar, no redirects,
 * a limit to connect and one from sending the request until the response head, none on the
 * whole body. Limits run on a native clock. One OkHttp client for the module's life, so the
 * poll every 30 seconds reuses its connection (no new lookup, connect and TLS handshake each
 * time) and its dispatcher thread; each call's own limits come through `newBuilder()`.
 */
class TaskHttpModule
internal constructor(context: ReactApplicationContext, private val client: OkHttpClient) :
    ReactContextBaseJavaModule(context) {
  constructor(context: ReactApplicationContext) : this(context, plainClient())

  private val watchdog = Executors.newSingleThreadScheduledExecutor()
  private val calls: MutableSet<Call> = ConcurrentHashMap.newKeySet()

  override fun getName() = NAME

  /** Resolves { status, body } with the body as Base64; rejects on any failure or limit. */
  @ReactMethod
  fun get(url: String, headers: ReadableMap, connectTimeoutMs: Double, headTimeoutMs: Double, promise: Promise) {
    val answer = Answer(promise)
    val request =
        try {
          Request.Builder().url(url).apply {
            val iterator = headers.keySetIterator()
            while (iterator.hasNextKey()) {
              val name = iterator.nextKey()
              header(name, headers.getString(name) ?: "")
            }
          }.build()
        } catch (e: IllegalArgumentException) {
          // An address or a header value OkHttp refuses.
          answer.reject("bad_request", e)
          return
        }
    // The limit answers the promise itself: a call stuck in the address lookup ends only when
    // the lookup returns, whatever the cancel.
    val limit = CallLimit(watchdog) { answer.reject("timeout", IOException("timed out")) }
    // OkHttp's own connect timeout covers one socket connect; the address lookup and the TLS
    // handshake have none, so the clock starts with the call. The read timeout bounds each
    // read of the socket, not the whole body: a body that stops for the head's limit fails the
    // call (and ends a poll that would otherwise block every later one), a slow one still reads
    // to its end.
    val callClient =
        client
            .newBuilder()
            .connectTimeout(connectTimeoutMs.toLong(), TimeUnit.MILLISECONDS)
            .readTimeout(headTimeoutMs.toLong(), TimeUnit.MILLISECONDS)
            .eventListener(
                object : EventListener() {
                  override fun callStart(call: Call) = limit.restart(call, connectTimeoutMs.toLong())

                  override fun requestHeadersStart(call: Call) = limit.restart(call, headTimeoutMs.toLong())

                  override fun responseHeadersEnd(call: Call, response: Response) = limit.clear()
                })
            .build()
    val call = callClient.newCall(request)
    calls.add(call)
    call.enqueue(
        object : Callback {
          override fun onFailure(call: Call, e: IOException) {
            finish(call, limit)
            answer.reject("network", e)
          }

          override fun onResponse(call: Call, response: Response) {
            try {
              response.use {
                val bytes = it.body?.bytes() ?: ByteArray(0)
                val result = Arguments.createMap()
                result.putInt("status", it.code)
                result.putString("body", Base64.encodeToString(bytes, Base64.NO_WRAP))
                answer.resolve(result)
              }
            } catch (e: Throwable) {
              // Whatever fails here (a cut body, no memory for a huge one) rejects: anything
              // thrown back to OkHttp would end its thread and the app with it.
              answer.reject("network", e)
            } finally {
              finish(call, limit)
            }
          }
        })
    if (watchdog.isShutdown) {
      call.cancel()
    }
  }

  private fun finish(call: Call, limit: CallLimit) {
    limit.clear()
    calls.remove(call)
  }

  /**
   * The JavaScript that asked is gone: stop the clock, end what is still in flight and let the
   * client's connections and threads go.
   */
  override fun invalidate() {
    watchdog.shutdownNow()
    calls.forEach { it.cancel() }
    client.dispatcher.executorService.shutdown()
    client.connectionPool.evictAll()
    super.invalidate()
  }

  /** Settles the promise once, whichever of OkHttp's callbacks or a refused request comes first. */
  private class Answer(private val promise: Promise) {
    private val settled = AtomicBoolean(false)

    fun resolve(value: Any?) {
      if (settled.compareAndSet(false, true)) promise.resolve(value)
    }

    fun reject(code: String, e: Throwable) {
      if (settled.compareAndSet(false, true)) promise.reject(code, e.message, e)
    }
  }

  companion object {
    const val NAME = "MirabloomTaskHttp"

    private fun plainClient(): OkHttpClient =
        OkHttpClient.Builder().followRedirects(false).followSslRedirects(false).build()
  }
}
