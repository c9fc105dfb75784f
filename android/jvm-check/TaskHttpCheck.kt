// Runs the app's TaskHttpModule on a desktop JVM against real OkHttp 4.9.2 and loopback TLS
// servers, and prints how each call settled. See README.md beside it.
import com.facebook.react.bridge.JavaOnlyMap
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.mirabloom.task.TaskHttpModule
import java.io.Closeable
import java.io.FileInputStream
import java.io.InputStream
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.security.KeyStore
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger
import javax.net.ssl.KeyManagerFactory
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLSocket
import kotlin.concurrent.thread
import kotlin.system.exitProcess
import okhttp3.Dns
import okhttp3.OkHttpClient

private val start = System.nanoTime()

private fun now(): Long = (System.nanoTime() - start) / 1_000_000

/** A promise that records when and how it was first settled, and how often. */
private class Answer : Promise {
  val startedAt = now()
  val settled = AtomicInteger()
  @Volatile var after = -1L
  @Volatile var outcome = ""
  private val done = CountDownLatch(1)

  override fun resolve(value: Any?) = record("resolved, status ${(value as JavaOnlyMap).values["status"]}")

  override fun reject(code: String?, message: String?, throwable: Throwable?) = record("rejected $code ($message)")

  private fun record(what: String) {
    if (settled.incrementAndGet() == 1) {
      after = now() - startedAt
      outcome = what
    }
    done.countDown()
  }

  fun await(ms: Long): Answer = apply { done.await(ms, TimeUnit.MILLISECONDS) }

  override fun toString() = if (after < 0) "not settled" else "$outcome after $after ms"
}

private enum class Stage { SILENT, NO_HEAD, BODY_STOPS, ANSWERS }

/**
 * A loopback HTTPS server that keeps each connection open and behaves as `stage` says;
 * counts the connections it accepted, the TLS handshakes it finished and the requests it read.
 */
private class Server(private val tls: SSLContext, private val stage: Stage) : Closeable {
  private val socket = ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"))
  private val open = mutableListOf<Socket>()
  val connections = AtomicInteger()
  val handshakes = AtomicInteger()
  val requests = AtomicInteger()
  val url = "https://localhost:${socket.localPort}/social/notifications/poll?since=x"

  init {
    thread(isDaemon = true) {
      while (!socket.isClosed) {
        val raw = runCatching { socket.accept() }.getOrNull() ?: break
        connections.incrementAndGet()
        synchronized(open) { open.add(raw) }
        thread(isDaemon = true) { runCatching { serve(raw) } }
      }
    }
  }

  private fun serve(raw: Socket) {
    if (stage == Stage.SILENT) {
      raw.getInputStream().readAllBytes() // says nothing, not even to the TLS hello
      return
    }
    val ssl = tls.socketFactory.createSocket(raw, null, raw.port, true) as SSLSocket
    ssl.useClientMode = false
    ssl.startHandshake()
    handshakes.incrementAndGet()
    val input = ssl.inputStream
    val output = ssl.outputStream
    while (readHead(input)) {
      requests.incrementAndGet()
      when (stage) {
        Stage.NO_HEAD -> input.readAllBytes()
        Stage.BODY_STOPS -> {
          output.write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{\"ok\":true".toByteArray())
          output.flush()
          input.readAllBytes()
        }
        else -> {
          val body = "{\"ok\":true,\"items\":[]}"
          output.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n$body".toByteArray())
          output.flush()
        }
      }
    }
  }

  /** Reads one request head; false at the end of the stream. */
  private fun readHead(input: InputStream): Boolean {
    var last = 0
    while (true) {
      val b = input.read()
      if (b < 0) return false
      last = (last shl 8) or b
      if (last == 0x0d0a0d0a) return true
    }
  }

  override fun close() {
    socket.close()
    synchronized(open) { open.forEach { runCatching { it.close() } } }
  }
}

private fun loopbackTls(): SSLContext {
  val path = System.getenv("CHECK_KEYSTORE") ?: error("CHECK_KEYSTORE is not set: use run.sh")
  val store = KeyStore.getInstance("PKCS12").apply { FileInputStream(path).use { load(it, "loopback".toCharArray()) } }
  val keys = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm()).apply { init(store, "loopback".toCharArray()) }
  // The client side trusts the same store through the JVM's default trust manager (main()).
  return SSLContext.getInstance("TLS").apply { init(keys.keyManagers, null, null) }
}

private fun get(module: TaskHttpModule, url: String, connectMs: Double, headMs: Double): Answer {
  val answer = Answer()
  module.get(url, JavaOnlyMap(mapOf("cookie" to "tarn_session=x", "accept" to "application/json")), connectMs, headMs, answer)
  return answer
}

/** Waits for the answer, then a while longer, so that a second settling would be seen. */
private fun report(what: String, answer: Answer, waitMs: Long = 10_000, lingerMs: Long = 1_500) {
  answer.await(waitMs)
  Thread.sleep(lingerMs)
  println("  $what: $answer; settled ${answer.settled.get()} time(s)")
}

private fun okHttpThreads(): List<String> =
    Thread.getAllStackTraces().keys.filter { it.isAlive && it.name.startsWith("OkHttp") }.map { it.name }.sorted()

/** The module over a client of the check's own, where the module takes one (from one client for its life on). */
private fun moduleWithClient(client: OkHttpClient): TaskHttpModule? =
    TaskHttpModule::class.java.constructors
        .firstOrNull { it.parameterCount == 2 }
        ?.newInstance(ReactApplicationContext(), client) as TaskHttpModule?

private fun stages(tls: SSLContext) {
  println("Each stage of a call stalled (limits: 1500 ms to connect, 1500 ms to the head):")
  for ((stage, what) in
      listOf(
          Stage.SILENT to "no TLS answer",
          Stage.NO_HEAD to "no response head",
          Stage.BODY_STOPS to "a body that stops",
      )) {
    Server(tls, stage).use { server ->
      val module = TaskHttpModule(ReactApplicationContext())
      report(what, get(module, server.url, 1500.0, 1500.0))
      module.invalidate()
    }
  }
}

private fun blockedLookup(tls: SSLContext) {
  println("An address lookup that blocks for 5000 ms (limits: 1500 ms to connect, 1500 ms to the head):")
  val blocking = java.util.concurrent.atomic.AtomicBoolean(true)
  val returned = mutableListOf<Long>()
  val dns =
      object : Dns {
        override fun lookup(hostname: String): List<InetAddress> {
          val at = now()
          if (blocking.get()) Thread.sleep(5_000)
          synchronized(returned) { returned.add(now() - at) }
          return listOf(InetAddress.getByName("127.0.0.1"))
        }
      }
  val client = OkHttpClient.Builder().dns(dns).followRedirects(false).followSslRedirects(false).build()
  val module = moduleWithClient(client)
  if (module == null) {
    println("  (this module builds its own client for each call: no resolver can be given to it)")
    return
  }
  Server(tls, Stage.ANSWERS).use { server ->
    val one = get(module, server.url, 1500.0, 1500.0)
    report("one call", one, lingerMs = 5_000)
    println("  its lookup returned after ${synchronized(returned) { returned.toList() }} ms, long after the answer")
    val three = (1..3).map { get(module, server.url, 1500.0, 1500.0).also { Thread.sleep(500) } }
    three.forEachIndexed { i, answer -> report("call ${i + 1} of three in a row, 500 ms apart, on the same module", answer, lingerMs = 0) }
    Thread.sleep(5_000)
    println("  each call settled once: ${three.all { it.settled.get() == 1 } && one.settled.get() == 1}")
    blocking.set(false)
    report("then, the resolver answering again, a call on the same module", get(module, server.url, 1500.0, 1500.0), lingerMs = 0)
  }
  module.invalidate()
}

private fun polling(tls: SSLContext) {
  val polls = (System.getenv("POLLS") ?: "5").toInt()
  val period = (System.getenv("PERIOD_MS") ?: "30000").toLong()
  println("Polling: $polls polls on one module, $period ms apart (limits 15000 ms and 20000 ms, as the poller's):")
  Server(tls, Stage.ANSWERS).use { server ->
    val module = TaskHttpModule(ReactApplicationContext())
    val outcomes = mutableListOf<String>()
    repeat(polls) { i ->
      if (i > 0) Thread.sleep(period)
      outcomes.add(get(module, server.url, 15_000.0, 20_000.0).await(40_000).toString())
    }
    val threads = okHttpThreads()
    println("  answers: ${outcomes.joinToString("; ")}")
    println("  server saw ${server.connections.get()} connection(s), ${server.handshakes.get()} TLS handshake(s), ${server.requests.get()} request(s)")
    println("  OkHttp threads alive after the last poll: ${threads.size} ${threads.groupingBy { it.substringBefore(" for ") }.eachCount()}")
    val later = if (polls > 1) (server.handshakes.get() - 1).toDouble() / (polls - 1) else 0.0
    println("  handshakes per hour of polling every 30 s: %.0f (the first, then %.2f per poll)".format(1 + later * 119, later))
    module.invalidate()
  }
}

fun main() {
  // The client trusts the loopback certificate through the JVM's default trust store, as the
  // module's own client trusts the platform's; set before OkHttp first asks for it.
  System.setProperty("javax.net.ssl.trustStore", System.getenv("CHECK_KEYSTORE") ?: "")
  System.setProperty("javax.net.ssl.trustStorePassword", "loopback")
  System.setProperty("javax.net.ssl.trustStoreType", "PKCS12")
  System.setProperty("java.net.preferIPv4Stack", "true")
  val tls = loopbackTls()
  println("TaskHttpModule (${System.getenv("CHECK_MODE") ?: "?"}) on ${System.getProperty("java.version")}, OkHttp ${okhttp3.OkHttp.VERSION}")
  // Polling first: the threads it counts are its own.
  polling(tls)
  stages(tls)
  blockedLookup(tls)
  // OkHttp's idle dispatcher threads would hold the JVM for another 60 s.
  exitProcess(0)
}
