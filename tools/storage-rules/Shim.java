import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * Lets firebase-tools start the local storage rules runtime with `java -jar`: runs
 * `node runtime.mjs` on the same stdin/stdout/stderr and exits with its code. The
 * runtime's absolute path is written into the jar when it is built.
 */
public final class Shim {
  private Shim() {}

  public static void main(String[] args) throws Exception {
    String runtimePath = readRuntimePath();
    if (runtimePath == null) {
      System.err.println("storage rules shim: runtime-path.txt is missing from the jar; rebuild it with tools/storage-rules/build.mjs");
      System.exit(2);
    }
    if (!new java.io.File(runtimePath).isFile()) {
      System.err.println("storage rules shim: " + runtimePath + " does not exist; rebuild the jar from this checkout with tools/storage-rules/build.mjs");
      System.exit(2);
    }
    String node = System.getenv("NODE_BINARY");
    if (node == null || node.isEmpty()) {
      node = "node";
    }
    List<String> command = new ArrayList<>();
    command.add(node);
    command.add(runtimePath);
    for (String arg : args) {
      command.add(arg);
    }
    Process child;
    try {
      child = new ProcessBuilder(command).inheritIO().start();
    } catch (IOException e) {
      System.err.println("storage rules shim: cannot start '" + node + "' (set NODE_BINARY or put node on PATH): " + e.getMessage());
      System.exit(2);
      return;
    }
    // firebase-tools stops the runtime with SIGINT to this JVM; take node down with it.
    final Process running = child;
    Runtime.getRuntime().addShutdownHook(new Thread(() -> {
      if (running.isAlive()) {
        running.destroy();
      }
    }));
    System.exit(child.waitFor());
  }

  private static String readRuntimePath() throws IOException {
    try (InputStream in = Shim.class.getResourceAsStream("/runtime-path.txt")) {
      if (in == null) {
        return null;
      }
      String path = new String(in.readAllBytes(), StandardCharsets.UTF_8).trim();
      return path.isEmpty() ? null : path;
    }
  }
}
