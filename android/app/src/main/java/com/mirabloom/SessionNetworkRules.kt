package com.mirabloom

import com.facebook.react.modules.network.CustomClientBuilder
import java.util.concurrent.TimeUnit
import okhttp3.OkHttpClient

/**
 * The rules of the app's JavaScript requests (fetch and XMLHttpRequest; the session
 * client is one of them). React Native's networking module applies them to the client of
 * each request it sends, and nothing else sees them: images, WebSocket and blob-util keep
 * OkHttp's defaults, and the networking module's own HTTP cache stays the app's only one.
 *
 * The session client follows redirects itself, one hop at a time, so that the site's
 * cookies and anti-forgery header are never carried to another host; OkHttp must
 * therefore hand every redirect back instead of following it. The connect and read
 * limits are the session's: 20 s to connect, 30 s without data.
 */
object SessionNetworkRules : CustomClientBuilder {
  override fun apply(builder: OkHttpClient.Builder) {
    builder
        .followRedirects(false)
        .followSslRedirects(false)
        .connectTimeout(20, TimeUnit.SECONDS)
        .readTimeout(30, TimeUnit.SECONDS)
  }
}
